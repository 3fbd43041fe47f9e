// The checks Firebase Cloud Messaging applies to topics, tokens and messages, so a
// message the relay accepts is one FCM would accept too.
import { badRequest } from '../http';

export interface PushNotification {
  title?: string;
  body?: string;
  image?: string;
}

export interface PushMessage {
  topic: string;
  notification?: PushNotification;
  /** FCM data maps carry texts only; structured values travel as JSON text. */
  data?: Record<string, string>;
}

/** What a device receives: the message and the id the send answered with. */
export interface DeliveredMessage extends PushMessage {
  messageId: string;
}

const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const MAX_TOKEN_LENGTH = 4096;
const RESERVED_DATA_KEYS = new Set(['from', 'notification', 'message_type']);
const MESSAGE_FIELDS = new Set(['topic', 'notification', 'data']);
const NOTIFICATION_FIELDS = new Set(['title', 'body', 'image']);

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function checkFields(value: Record<string, unknown>, allowed: Set<string>, where: string) {
  for (const key of Object.keys(value)) {
    if (!allowed.has(key))
      throw badRequest(`Invalid JSON payload received. Unknown name "${key}" at '${where}'.`);
  }
}

export function checkTopic(topic: unknown): string {
  if (topic === undefined || topic === null || topic === '') throw badRequest('The topic is missing.');
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    throw badRequest('Invalid topic name: topics match [a-zA-Z0-9-_.~%]{1,900}.');
  }
  return topic;
}

export function checkToken(token: unknown): string {
  if (typeof token !== 'string' || token === '') throw badRequest('The device token is missing.');
  if (token.length > MAX_TOKEN_LENGTH) throw badRequest('The device token is too long.');
  return token;
}

/** A topic message as the send endpoint takes it; anything else is a 400. */
export function checkMessage(input: unknown): PushMessage {
  if (!isObject(input)) throw badRequest('The message must be a JSON object.');
  checkFields(input, MESSAGE_FIELDS, 'message');
  const message: PushMessage = { topic: checkTopic(input.topic) };

  if (input.notification !== undefined) {
    const notification = input.notification;
    if (!isObject(notification)) throw badRequest('message.notification must be an object.');
    checkFields(notification, NOTIFICATION_FIELDS, 'message.notification');
    for (const [key, value] of Object.entries(notification)) {
      if (typeof value !== 'string') throw badRequest(`message.notification.${key} must be a string.`);
    }
    message.notification = { ...(notification as PushNotification) };
  }

  if (input.data !== undefined) {
    const data = input.data;
    if (!isObject(data)) throw badRequest('message.data must be an object of strings.');
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') throw badRequest(`message.data.${key} must be a string.`);
      if (RESERVED_DATA_KEYS.has(key) || /^(google|gcm)/.test(key)) {
        throw badRequest(`Invalid data payload key: ${key}.`);
      }
    }
    message.data = { ...(data as Record<string, string>) };
  }
  return message;
}
