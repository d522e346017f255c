/** The personal-data policy. */
import { Lock } from 'lucide-react';
import { HomeLink, InfoHeading, InfoPage, InfoSection, MailLink, ServiceLabel } from '../../shell/info-page-parts.tsx';
import { supportContact } from '../../shell/support-contact.ts';

export default function PrivacyScreen() {
  const { legalLine, town, email } = supportContact;
  return (
    <InfoPage>
      <HomeLink />
      <InfoHeading icon={<Lock aria-hidden className="size-6" />} title="Политика обработки персональных данных">
        <p className="text-xs leading-relaxed text-muted">
          {legalLine && (
            <>
              {legalLine}
              <br />
            </>
          )}
          Адрес: {town}
          {email && (
            <>
              <br />
              Email для запросов по персональным данным: <MailLink email={email} />
            </>
          )}
        </p>
      </InfoHeading>

      <div className="flex flex-col gap-6 rounded-3xl border border-line bg-surface p-6">
        <ServiceLabel />
        <InfoSection title="1. Общие положения">
          <p>
            Настоящая политика описывает, какие персональные данные пользователей сервиса «Ярмель+» мы обрабатываем, зачем и как
            их защищаем.
          </p>
          <ul className="list-disc space-y-1 pl-5">
            {legalLine && <li>Оператор: {legalLine}</li>}
            <li>Адрес: {town}</li>
            {email && (
              <li>
                Email: <MailLink email={email} />
              </li>
            )}
          </ul>
        </InfoSection>
        <InfoSection title="2. Какие данные мы собираем">
          <ul className="list-disc space-y-1 pl-5">
            <li>
              <strong className="text-ink">При регистрации:</strong> адрес электронной почты, номер телефона, имя.
            </li>
            <li>
              <strong className="text-ink">При подаче объявления:</strong> фотографии, описание, контактные данные.
            </li>
            <li>
              <strong className="text-ink">Технические данные:</strong> IP-адрес, файлы cookie, статистика посещений.
            </li>
          </ul>
        </InfoSection>
        <InfoSection title="3. Цели обработки данных">
          <ul className="list-disc space-y-1 pl-5">
            <li>предоставление работы сервиса: размещение объявлений, поиск, переписка;</li>
            <li>модерация объявлений и предотвращение мошенничества;</li>
            <li>связь с пользователями и отправка служебных уведомлений.</li>
          </ul>
        </InfoSection>
        <InfoSection title="4. Сроки хранения">
          <p>
            Данные хранятся, пока пользователь не удалит аккаунт в настройках профиля или не отзовёт согласие на их обработку.
          </p>
        </InfoSection>
        <InfoSection title="5. Права пользователя">
          <ul className="list-disc space-y-1 pl-5">
            <li>видеть свои данные в личном кабинете;</li>
            <li>самостоятельно исправлять и удалять их;</li>
            <li>отозвать согласие, удалив аккаунт в настройках профиля.</li>
          </ul>
        </InfoSection>
        <InfoSection title="6. Защита данных">
          <p>
            Соединение с сервисом шифруется, данные хранятся в зашифрованном виде у поставщика серверной инфраструктуры, доступ к
            записям ограничен правилами на уровне строк базы данных, а пароли хранятся только в виде хешей.
          </p>
        </InfoSection>
      </div>
    </InfoPage>
  );
}
