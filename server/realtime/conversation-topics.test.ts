import { describe, expect, it } from 'vitest';
import { conversationMembers, mayJoinTopic } from './conversation-topics.ts';

const a = '11111111-1111-4111-8111-111111111111';
const b = '22222222-2222-4222-8222-222222222222';
const c = '33333333-3333-4333-8333-333333333333';
const ad = '44444444-4444-4444-8444-444444444444';

describe('conversation channels', () => {
  it.each([
    [`realtime:presence_${a}_${b}`, [a, b]],
    [`realtime:ad_chat_${ad}_${a}_${b}`, [a, b]],
    [`realtime:PRESENCE_${a}_${b}`, null],
    ['realtime:messages', null],
    ['realtime:header-favorites', null],
    [`realtime:presence_${a}`, null],
  ])('%s has members %j', (topic, members) => {
    expect(conversationMembers(topic)).toEqual(members);
  });

  it.each([
    ['one of the two', { role: 'authenticated', sub: a }, true],
    ['the other one', { role: 'authenticated', sub: b.toUpperCase() }, true],
    ['a third user', { role: 'authenticated', sub: c }, false],
    ['a visitor', { role: 'anon' }, false],
    ['the backend', { role: 'service_role' }, true],
  ])('%s: %j may join = %s', (_who, claims, allowed) => {
    expect(mayJoinTopic(`realtime:presence_${a}_${b}`, claims)).toBe(allowed);
    expect(mayJoinTopic(`realtime:ad_chat_${ad}_${a}_${b}`, claims)).toBe(allowed);
    expect(mayJoinTopic('realtime:messages', claims)).toBe(true);
  });
});
