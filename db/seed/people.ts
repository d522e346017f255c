/** The people of the demo board: who signs in, under which name, and how they look in profiles. */
export interface DemoPerson {
  email: string;
  fullName: string;
  phone: string;
  role: 'admin' | 'moderator' | 'user';
  isVerified: boolean;
  /** Home city; the default town unless given. */
  city?: string;
  /** Draw an initials avatar for this person. */
  avatar: boolean;
  /** Days since registration. */
  joinedDaysAgo: number;
}

export const DEMO_EMAIL_DOMAIN = 'yarmel.local';

const person = (
  login: string,
  fullName: string,
  phone: string,
  extra: Partial<Omit<DemoPerson, 'email' | 'fullName' | 'phone'>> = {},
): DemoPerson => ({
  email: `${login}@${DEMO_EMAIL_DOMAIN}`,
  fullName,
  phone,
  role: 'user',
  isVerified: false,
  avatar: true,
  joinedDaysAgo: 60,
  ...extra,
});

// Twenty accounts: with at most ten active ads each, this is what it takes for most of
// the ~300 demo ads to be live.
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  person('admin', 'Администратор Ярмель', '+7 918 000-00-01', { role: 'admin', isVerified: true, joinedDaysAgo: 400 }),
  person('anna.petrova', 'Анна Петрова', '+7 918 214-33-10', { isVerified: true, joinedDaysAgo: 320 }),
  person('ivan.kuznetsov', 'Иван Кузнецов', '+7 928 417-52-81', { isVerified: true, joinedDaysAgo: 290 }),
  person('olga.smirnova', 'Ольга Смирнова', '+7 961 530-12-44', { joinedDaysAgo: 210 }),
  person('sergey.volkov', 'Сергей Волков', '+7 988 102-76-39', { isVerified: true, city: 'Краснодар', joinedDaysAgo: 180 }),
  person('elena.morozova', 'Елена Морозова', '+7 918 665-20-05', { avatar: false, joinedDaysAgo: 150 }),
  person('dmitry.sokolov', 'Дмитрий Соколов', '+7 909 451-88-17', { role: 'moderator', joinedDaysAgo: 140 }),
  person('natalia.lebedeva', 'Наталья Лебедева', '+7 918 390-41-62', { isVerified: true, joinedDaysAgo: 130 }),
  person('alexey.novikov', 'Алексей Новиков', '+7 928 240-67-93', { avatar: false, city: 'Апшеронск', joinedDaysAgo: 120 }),
  person('maria.kozlova', 'Мария Козлова', '+7 961 118-04-56', { joinedDaysAgo: 110 }),
  person('pavel.egorov', 'Павел Егоров', '+7 988 733-29-40', { isVerified: true, joinedDaysAgo: 100 }),
  person('tatiana.pavlova', 'Татьяна Павлова', '+7 918 507-93-28', { avatar: false, joinedDaysAgo: 95 }),
  person('nikolay.orlov', 'Николай Орлов', '+7 909 262-15-71', { city: 'Хадыженск', joinedDaysAgo: 90 }),
  person('irina.fedorova', 'Ирина Фёдорова', '+7 928 841-36-02', { isVerified: true, joinedDaysAgo: 80 }),
  person('andrey.vasiliev', 'Андрей Васильев', '+7 961 674-50-19', { avatar: false, joinedDaysAgo: 70 }),
  person('svetlana.nikitina', 'Светлана Никитина', '+7 918 923-07-84', { joinedDaysAgo: 60 }),
  person('maxim.zaitsev', 'Максим Зайцев', '+7 988 315-62-47', { city: 'Белореченск', joinedDaysAgo: 45 }),
  person('yulia.belova', 'Юлия Белова', '+7 909 586-21-33', { avatar: false, joinedDaysAgo: 30 }),
  person('artem.gusev', 'Артём Гусев', '+7 928 197-44-66', { joinedDaysAgo: 20 }),
  person('ekaterina.titova', 'Екатерина Титова', '+7 961 402-85-90', { avatar: false, joinedDaysAgo: 10 }),
];
