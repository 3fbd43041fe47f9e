/**
 * Plain type declarations for push messages, whose fields are all optional.
 */
export type PushMessage = {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

export type PushPermission = 'authorized' | 'provisional' | 'denied';
