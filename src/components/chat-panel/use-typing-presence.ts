/** The typing state of a conversation, for the chat screen; it lives with the panel's channels. */
export { TYPING_OFF_MS, useTypingPresence, type TypingPresence } from './chat-panel-api.ts';
