/** How to reach the operator. */
import { Clock, LifeBuoy, Mail, Send } from 'lucide-react';
import { ExternalLink, HomeLink, InfoHeading, InfoPage } from '../../shell/info-page-parts.tsx';
import { supportContact } from '../../shell/support-contact.ts';

const cardClass = 'flex items-start gap-4 rounded-2xl border border-line bg-surface p-5 hover:border-brand-500';

export default function SupportScreen() {
  return (
    <InfoPage>
      <HomeLink />
      <InfoHeading icon={<LifeBuoy aria-hidden className="size-6" />} title="Служба поддержки">
        <p className="leading-relaxed text-muted">
          Задайте вопрос, предложите улучшение или расскажите о проблеме — мы поможем разобраться с объявлениями, входом в
          аккаунт, оплатой продвижения и всем остальным.
        </p>
      </InfoHeading>

      <div className="grid gap-4 md:grid-cols-2">
        <ExternalLink href={supportContact.botUrl} className={cardClass}>
          <Send aria-hidden className="mt-1 size-6 shrink-0 text-sky-700 dark:text-sky-400" />
          <span className="flex flex-col gap-1">
            <span className="font-semibold">Написать в Telegram</span>
            <span className="text-sm text-muted">Быстрый ответ и решение вопросов в мессенджере</span>
            <span className="text-sm font-medium text-brand-800 dark:text-brand-300">{supportContact.botHandle}</span>
          </span>
        </ExternalLink>
        {supportContact.email && (
          <a href={`mailto:${supportContact.email}`} className={cardClass}>
            <Mail aria-hidden className="mt-1 size-6 shrink-0 text-brand-700 dark:text-brand-400" />
            <span className="flex flex-col gap-1">
              <span className="font-semibold">Написать на Email</span>
              <span className="text-sm text-muted">Для официальных запросов и подробных писем</span>
              <span className="text-sm font-medium text-brand-800 dark:text-brand-300">{supportContact.email}</span>
            </span>
          </a>
        )}
      </div>

      <section className="flex items-start gap-4 rounded-2xl bg-surface-2 p-5">
        <Clock aria-hidden className="mt-0.5 size-6 shrink-0 text-muted" />
        <div className="flex flex-col gap-1">
          <h2 className="font-semibold">Режим работы</h2>
          <p className="text-sm leading-relaxed text-muted">
            Отвечаем в течение 24 часов в рабочие дни. В Telegram ответ обычно приходит быстрее.
          </p>
        </div>
      </section>
    </InfoPage>
  );
}
