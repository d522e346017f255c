/** The public offer: the user agreement of the board. */
import { Link } from 'react-router';
import { Scale, TriangleAlert } from 'lucide-react';
import { routes } from '../../routes.ts';
import { HomeLink, InfoHeading, InfoPage, InfoSection, ServiceLabel } from '../../shell/info-page-parts.tsx';

export default function TermsScreen() {
  return (
    <InfoPage>
      <HomeLink />
      <InfoHeading icon={<Scale aria-hidden className="size-6" />} title="Публичная оферта" />

      <div className="flex flex-col gap-6 rounded-3xl border border-line bg-surface p-6">
        <ServiceLabel />
        <InfoSection title="1. Предмет соглашения">
          <p>
            Настоящее пользовательское соглашение является публичной офертой. Сервис предоставляет площадку для размещения, поиска
            и просмотра частных объявлений и не является организатором или участником сделок между пользователями.
          </p>
        </InfoSection>
        <InfoSection title="2. Обязанности Пользователя">
          <ul className="list-disc space-y-1 pl-5">
            <li>указывать достоверные данные при регистрации и в объявлениях;</li>
            <li>не размещать товары и услуги, запрещённые или ограниченные законодательством Российской Федерации;</li>
            <li>не рассылать спам, не вводить других в заблуждение и не нарушать авторские права.</li>
          </ul>
        </InfoSection>
        <InfoSection title="3. Права Администрации">
          <p>
            Администрация вправе модерировать, изменять или удалять любые объявления без объяснения причин и блокировать аккаунты,
            нарушающие правила.
          </p>
          <p>
            Администрация не отвечает за качество товаров и добросовестность продавцов: всю ответственность за сделку несут её
            стороны.
          </p>
        </InfoSection>
        <InfoSection title="4. Персональные данные">
          <p>
            Пользуясь сервисом, вы соглашаетесь на обработку персональных данных в соответствии с{' '}
            <Link to={routes.privacy()} className="font-medium text-brand-800 underline dark:text-brand-300">
              Политикой конфиденциальности
            </Link>
            .
          </p>
        </InfoSection>
        <InfoSection title="5. Статус проекта">
          <p className="flex items-start gap-3 rounded-2xl border border-amber-300 bg-amber-50 p-4 text-amber-950 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100">
            <TriangleAlert aria-hidden className="mt-0.5 size-5 shrink-0" />
            <span>
              Сервис работает в режиме бета-тестирования, поэтому возможны технические сбои. Используя сервис, вы подтверждаете,
              что знаете о его текущем статусе.
            </span>
          </p>
        </InfoSection>
      </div>
    </InfoPage>
  );
}
