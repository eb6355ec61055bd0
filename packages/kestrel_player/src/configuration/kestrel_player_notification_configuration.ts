export interface KestrelPlayerNotificationConfigurationFields {
  showNotification?: boolean;
}

export class KestrelPlayerNotificationConfiguration {
  /** Whether the native player shows a playback notification. */
  readonly showNotification: boolean;

  constructor(fields: KestrelPlayerNotificationConfigurationFields = {}) {
    this.showNotification = fields.showNotification ?? false;
    Object.freeze(this);
  }
}
