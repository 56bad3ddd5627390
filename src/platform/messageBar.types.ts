export type MessageTone = 'normal' | 'error' | 'accent';

export interface MessageOptions {
  /** How long the message stays, 4 seconds unless given. */
  seconds?: number;
  /** normal: the ordinary dark bar; error: red; accent: amber. */
  tone?: MessageTone;
  /** A button on the bar; tapping it runs `onTap` and closes the message. */
  action?: MessageAction;
  /** Runs once the message has gone from the screen, after its time or its action. */
  onClosed?: () => void;
}

export interface MessageAction {
  label: string;
  onTap: () => void;
}

/** The app-wide transient message bar: messages are queued and shown one at a time. */
export interface MessageBar {
  showMessage(text: string, options?: MessageOptions): void;
}
