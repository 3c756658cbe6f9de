import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { createHttpClient } from '../constants';
import { DateTimeExtension } from '../extensions/datetime_extension';
import { NetworkState } from '../enums';
import { Channel } from '../models/channel_model';
import { Show } from '../models/show_model';
import type { AdsContext } from '../services/ads_service';
import { Analytics } from '../services/analytics_service';
import { LocalNotification, notificationId, type LocalNotificationService } from '../services/notification_service';
import type { PendingNotification } from '../services/notification_system';
import { QuiboService } from '../services/quibo_service';
import { DateTime } from '../utils/date_time';
import { filterAlarms } from './alarms_list';

export const ALARM_FIELDS = [
  'objectId',
  'name',
  'originalName',
  'category',
  'time',
  'description',
  'channel.name',
  'channel.image',
  'metadata.name',
  'metadata.description',
  'metadata.ratingValue',
  'metadata.image.small',
  'metadata.image.hero',
  'metadata.videoId',
].join(',');

export const ALARM_TITLE = 'Alarme';
/** The title of the notifications of alerts on a programme: the alarms list leaves them out. */
export const ALERT_TITLE = 'Aviso';
const FIFTEEN_MINUTES_US = 15 * 60 * 1_000_000;

/** The alarm notification's text. */
export function alarmBody(name: string, channel: string, time: DateTime): string {
  return `O programa "${name}" iniciará em 15 minutos, às ${DateTimeExtension.time(time)}, no canal ${channel}.`;
}

/** When the alarm of an airing starting at `time` goes off: 15 minutes before, in device-local time. */
export function alarmTime(time: DateTime): DateTime {
  return time.toLocal().add(-FIFTEEN_MINUTES_US);
}

const BODY = /^O programa "(.*)" iniciará em 15 minutos, às \d{2}:\d{2}, no canal (.*)\.$/s;

/**
 * What the list shows for a pending alarm whose programme the service no
 * longer knows: the name and channel its notification text gives, and the
 * start 15 minutes after it goes off. The row can still be removed.
 */
export function staleAlarm(pending: PendingNotification & { payload: string }): Show {
  const match = pending.body ? BODY.exec(pending.body) : null;
  const fires = pending.time ? DateTime.fromMillisecondsSinceEpoch(pending.time.getTime()) : null;
  return new Show({
    objectId: pending.payload,
    name: match?.[1] ?? 'Programa indisponível',
    time: fires ? fires.add(FIFTEEN_MINUTES_US) : null,
    channel: match ? new Channel({ name: match[2] }) : null,
  });
}

/** A "not found" answer of the schedule service: the airing is gone, not the connection. */
function isGone(error: unknown): boolean {
  return (error as { response?: { status?: unknown } } | null)?.response?.status === 404;
}

export const ALARM_CREATE_FAILED = {
  title: 'Alarme não criado',
  message: 'Não foi possível agendar o alarme neste aparelho, e nenhuma ação foi gasta. Tente novamente mais tarde.',
};
export const ALARM_REMOVE_FAILED = {
  title: 'Alarme não removido',
  message: 'Não foi possível cancelar o alarme neste aparelho. Tente novamente mais tarde.',
};

export interface AlarmsStoreOptions {
  service?: Pick<QuiboService, 'getShowById'>;
  notifications?: Pick<LocalNotificationService, 'createNotification' | 'listNotifications' | 'cancelNotification'>;
  /** Tells the user that the notification system failed. */
  showFailure?: (title: string, message: string) => void;
  /** After an alarm is removed (an alert on its programme may want the airing back). */
  afterRemove?: () => void;
}

export interface NewAlarm {
  objectId: string;
  /** The programme's name. */
  title: string | null;
  /** The channel's name. */
  channel: string | null;
  /** The airing's start. */
  time: DateTime;
}

/**
 * The alarms: one pending notification per alarmed airing, rebuilt into
 * the airings' records from the schedule service. One per process.
 */
export class AlarmsStore {
  state: NetworkState = NetworkState.idle;
  shows: Show[] = [];

  private readonly service: Pick<QuiboService, 'getShowById'>;
  private readonly notifications: NonNullable<AlarmsStoreOptions['notifications']>;
  private readonly showFailure: (title: string, message: string) => void;
  private readonly afterRemove: () => void;
  /** Counts the fetches started: only the latest one may set `shows` and `state`. */
  private generation = 0;
  /** Alarms removed while the fetch of that generation was running, which its answer must not bring back. */
  private readonly removedDuring = new Map<string, number>();

  constructor(options: AlarmsStoreOptions = {}) {
    this.service = options.service ?? new QuiboService(createHttpClient());
    this.notifications = options.notifications ?? LocalNotification;
    this.showFailure = options.showFailure ?? (() => undefined);
    this.afterRemove = options.afterRemove ?? (() => undefined);
    makeObservable<AlarmsStore, '_setState' | '_setShows'>(
      this,
      {
        state: observable,
        shows: observableRef,
        filteredShows: computed,
        fetchAlarms: action('_AlarmsStore.fetchAlarms'),
        createAlarm: action('_AlarmsStore.createAlarm'),
        removeAlarm: action('_AlarmsStore.removeAlarm'),
        _setState: action('_AlarmsStore._setState'),
        _setShows: action('_AlarmsStore._setShows'),
      },
      { name: '_AlarmsStore' },
    );
  }

  /** The alarms by start time, with their banner places. */
  get filteredShows(): Show[] {
    return filterAlarms(this.shows);
  }

  /** Whether the airing with that `objectId` has an alarm. */
  hasAlarm(objectId: string | null | undefined): boolean {
    return objectId != null && this.shows.some((s) => s.objectId === objectId);
  }

  /**
   * Rebuilds `shows` from the pending notifications, every airing fetched
   * at once. An airing the service no longer knows stays listed from its
   * notification; any other failure, also of the pending list, ends in
   * `state` error with the previous alarms kept. A fetch overtaken by a
   * later one drops its answer, so an older list never replaces a newer.
   */
  async fetchAlarms(): Promise<void> {
    const mine = ++this.generation;
    const current = () => mine === this.generation;
    this._setState(NetworkState.loading);
    try {
      const pending = (await this.notifications.listNotifications()).filter(
        (p): p is PendingNotification & { payload: string } => typeof p.payload === 'string' && p.payload !== '' && p.title !== ALERT_TITLE,
      );
      if (!current()) return;
      if (pending.length === 0) {
        this.removedDuring.clear();
        this._setShows([]);
        this._setState(NetworkState.idle);
        return;
      }
      const answers = await Promise.allSettled(pending.map((p) => this.service.getShowById(p.payload, { fields: ALARM_FIELDS })));
      const shows: Show[] = [];
      for (const [i, answer] of answers.entries()) {
        if (answer.status === 'fulfilled') shows.push(answer.value);
        else if (isGone(answer.reason)) shows.push(staleAlarm(pending[i]));
        else throw answer.reason;
      }
      if (!current()) return;
      const removed = new Set([...this.removedDuring].filter(([, at]) => at === mine).map(([id]) => id));
      this.removedDuring.clear();
      this._setShows(shows.filter((show) => !removed.has(show.objectId ?? '')));
      this._setState(NetworkState.idle);
    } catch {
      if (current()) this._setState(NetworkState.error);
    }
  }

  /**
   * Schedules the alarm of an airing (permission and one action of the
   * quota first) and starts a refresh of the list. Answers whether it was
   * set; a failing notification system is told to the user and spends nothing.
   */
  async createAlarm(context: AdsContext, { objectId, title, channel, time }: NewAlarm): Promise<boolean> {
    const name = title ?? '';
    const body = alarmBody(name, channel ?? '', time);
    let created = false;
    try {
      created = await this.notifications.createNotification(
        context,
        notificationId(objectId),
        body,
        objectId,
        alarmTime(time),
        ALARM_TITLE,
      );
    } catch {
      this.showFailure(ALARM_CREATE_FAILED.title, ALARM_CREATE_FAILED.message);
    }
    void this.fetchAlarms();
    if (created) void Analytics.logAlarmCreate(name);
    return created;
  }

  /** Cancels the airing's alarm and drops it from `shows` at once; answers false (after telling the user) when that fails. */
  async removeAlarm(objectId: string): Promise<boolean> {
    try {
      await this.notifications.cancelNotification(notificationId(objectId));
    } catch {
      this.showFailure(ALARM_REMOVE_FAILED.title, ALARM_REMOVE_FAILED.message);
      return false;
    }
    if (this.state === NetworkState.loading) this.removedDuring.set(objectId, this.generation);
    this._setShows(this.shows.filter((s) => s.objectId !== objectId));
    this.afterRemove();
    return true;
  }

  private _setState(state: NetworkState): void {
    this.state = state;
  }

  private _setShows(shows: Show[]): void {
    this.shows = shows;
  }
}
