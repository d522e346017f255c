import { describe, expect, it } from 'vitest';
import { chatLinkLabel } from './chat-link-label.ts';

describe('chatLinkLabel', () => {
  it.each([
    [0, 'Сообщения'],
    [1, 'Сообщения, 1 непрочитанный чат'],
    [3, 'Сообщения, 3 непрочитанных чата'],
    [5, 'Сообщения, 5 непрочитанных чатов'],
    [11, 'Сообщения, 11 непрочитанных чатов'],
    [21, 'Сообщения, 21 непрочитанный чат'],
    [24, 'Сообщения, 24 непрочитанных чата'],
  ])('%i unread conversations: "%s"', (count, label) => {
    expect(chatLinkLabel(count)).toBe(label);
  });
});
