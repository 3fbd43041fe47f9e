// What viewers send (reports, requests) and what they are sent (announcements, and their
// choices about them), as stored in the backend.
import type { Timestamp } from 'firebase/firestore/lite';

import { readCatalogItem, readTitleCopy, type CatalogItem } from './catalog';
import {
  asBool,
  asText,
  isObject,
  oneOf,
  othersThan,
  readShape,
  readTimestamp,
  setFlag,
  type Fields,
} from './fields';

/** A document of "reportes". */
export interface ReportRecord {
  email?: string;
  texto?: string;
  createAt?: Timestamp;
  /** "enviado" when written; later values come from outside the app. */
  estado?: string;
  /** A copy of the title the page shows; absent when the document holds no usable copy. */
  pelicula?: CatalogItem;
  uuidPoster?: string;
  uidNotificacion?: string;
}

export const REQUEST_STATUSES = ['enviado', 'proceso', 'agregado'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/** A document of "pedidos". */
export interface RequestRecord {
  createAt?: Timestamp;
  title?: string;
  description?: string;
  status?: RequestStatus;
  /** The requesting user's uid. */
  token?: string;
  leido?: boolean;
}

/** An announcement: the announced title's record with the announcement added. */
export interface NotificationRecord extends CatalogItem {
  titleNotificacion?: string;
  messageNotificacion?: string;
  /** Set when the title is a movie. */
  pelicula?: boolean;
  /** Set when the title is a series. */
  serie?: boolean;
}

export interface NotificationChoices {
  /** True: all notifications disabled. */
  todasNotificaciones: boolean;
  peliculas: boolean;
  otroTypeMovie: boolean;
}

/** A document of "users", one per user, found by the owner's uid. */
export interface UserSettingsRecord {
  email?: string;
  /** The owner's uid; absent from records written before it was kept. */
  uid?: string;
  createAt?: Timestamp;
  /** A list of one element; empty when not stored. Unset choices are false. */
  settingsNotificaciones: NotificationChoices[];
}

/**
 * A document of "direcciones", its id an e-mail address: the first account that held the
 * address since owners' uids are kept. Its records filed by that address alone are stamped
 * with its uid once (`migrado`), so a later holder of the address never reads them.
 */
export interface AddressClaimRecord {
  uid: string;
  createAt: Timestamp;
  migrado: boolean;
}

export function readReport(data: Fields): ReportRecord {
  return readShape(data, {
    email: asText,
    texto: asText,
    createAt: readTimestamp,
    estado: asText,
    pelicula: (v: unknown) => readTitleCopy(v) ?? undefined,
    uuidPoster: asText,
    uidNotificacion: asText,
  });
}

export function readRequest(data: Fields): RequestRecord {
  return readShape(data, {
    createAt: readTimestamp,
    title: asText,
    description: asText,
    status: oneOf(REQUEST_STATUSES),
    token: asText,
    leido: asBool,
  });
}

const NOTIFICATION_SHAPE = {
  titleNotificacion: asText,
  messageNotificacion: asText,
  pelicula: setFlag,
  serie: setFlag,
};

/** An announcement: the announced title's record with the announcement's fields. */
export function readNotification(data: Fields, id: string): NotificationRecord {
  return {
    ...readCatalogItem(othersThan(data, NOTIFICATION_SHAPE), id),
    ...readShape(data, NOTIFICATION_SHAPE),
  };
}

export function readUserSettings(data: Fields): UserSettingsRecord {
  const choices = Array.isArray(data.settingsNotificaciones) ? data.settingsNotificaciones : [];
  return {
    ...readShape(data, { email: asText, uid: asText, createAt: readTimestamp }),
    settingsNotificaciones: choices.filter(isObject).map((c) => ({
      todasNotificaciones: c.todasNotificaciones === true,
      peliculas: c.peliculas === true,
      otroTypeMovie: c.otroTypeMovie === true,
    })),
  };
}
