/** What the board is, in three values and three answers. */
import { Link } from 'react-router';
import { Heart, MapPin, MessageCircle, PlusCircle, Search, ShieldCheck, Users, Send } from 'lucide-react';
import { routes } from '../../routes.ts';
import { ExternalLink, InfoPage } from '../../shell/info-page-parts.tsx';
import { supportContact } from '../../shell/support-contact.ts';

const VALUES = [
  {
    icon: Users,
    title: 'Сообщество',
    text: 'Здесь продают и находят вещи люди, которые живут по соседству. Каждое объявление — это чей-то сосед, а не безликий магазин.',
  },
  {
    icon: ShieldCheck,
    title: 'Честность',
    text: 'Открытые профили, отзывы о продавцах и проверка каждого объявления модератором помогают договариваться спокойно и безопасно.',
  },
  {
    icon: MapPin,
    title: 'Локальность',
    text: 'Всё рядом: не нужно ехать через весь край или ждать доставку неделями. Посмотрели, встретились, забрали.',
  },
];

const QUESTIONS = [
  {
    icon: PlusCircle,
    question: 'Как разместить объявление?',
    answer:
      'Нажмите кнопку «Разместить объявление» вверху страницы — это бесплатно. Опишите товар или услугу честно, укажите цену и добавьте несколько фотографий: так покупатели найдут вас быстрее.',
  },
  {
    icon: Search,
    question: 'Как найти нужное?',
    answer:
      'Введите название в строку поиска или выберите категорию. Первыми показываются самые свежие предложения вашего города, а город можно сменить в шапке сайта.',
  },
  {
    icon: MessageCircle,
    question: 'Как связаться?',
    answer:
      'Напишите продавцу во встроенный чат прямо со страницы объявления. Для встречи выбирайте людное место и проверяйте вещь до оплаты.',
  },
];

export default function HelpScreen() {
  return (
    <InfoPage>
      <header className="flex flex-col items-center gap-4 rounded-3xl bg-gradient-to-b from-brand-50 to-surface px-6 py-10 text-center dark:from-brand-950 dark:to-surface">
        <span className="flex size-14 items-center justify-center rounded-full bg-surface text-red-600 shadow-sm">
          <Heart aria-hidden className="size-7 fill-current" />
        </span>
        <h1 className="text-3xl font-extrabold tracking-tight lg:text-4xl">Ближе к людям</h1>
        <p className="max-w-2xl text-lg leading-relaxed text-muted">
          Ярмель+ — это не просто доска объявлений, а соседское сообщество нашего города. Мы делаем место, где легко отдать
          ненужное, найти нужное и познакомиться с теми, кто живёт рядом.
        </p>
      </header>

      <section aria-label="Наши ценности" className="grid gap-4 md:grid-cols-3">
        {VALUES.map(({ icon: Icon, title, text }) => (
          <div key={title} className="flex flex-col gap-2 rounded-2xl border border-line bg-surface p-5">
            <Icon aria-hidden className="size-7 text-brand-700 dark:text-brand-400" />
            <h2 className="text-lg font-semibold">{title}</h2>
            <p className="text-sm leading-relaxed text-muted">{text}</p>
          </div>
        ))}
      </section>

      <section className="flex flex-col gap-3">
        <h2 className="text-2xl font-bold">Частые вопросы</h2>
        {QUESTIONS.map(({ icon: Icon, question, answer }) => (
          <div key={question} className="flex gap-4 rounded-2xl border border-line bg-surface p-5">
            <Icon aria-hidden className="mt-0.5 size-6 shrink-0 text-brand-700 dark:text-brand-400" />
            <div className="flex flex-col gap-1">
              <h3 className="font-semibold">{question}</h3>
              <p className="text-sm leading-relaxed text-muted">{answer}</p>
            </div>
          </div>
        ))}
      </section>

      <section className="flex flex-col items-start gap-3 rounded-3xl bg-brand-800 p-6 text-white">
        <h2 className="text-xl font-bold">Мы всегда на связи</h2>
        <p className="leading-relaxed text-brand-50">
          Есть идея, как сделать сервис лучше, или что-то пошло не так? Напишите нам — мы читаем каждое сообщение и отвечаем
          лично.
        </p>
        <ExternalLink
          href={supportContact.botUrl}
          className="inline-flex items-center gap-2 rounded-xl bg-white px-4 py-2 font-semibold text-brand-900 hover:bg-brand-50"
        >
          <Send aria-hidden className="size-4" />
          Написать в поддержку
        </ExternalLink>
      </section>

      <Link to={routes.home()} className="self-center font-medium text-brand-800 underline dark:text-brand-300">
        Вернуться на главную
      </Link>
    </InfoPage>
  );
}
