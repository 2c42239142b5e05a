import { failureText } from '#/core/api/failure-text';
import { translate } from '#/core/l10n/translate';
import { ScreenController } from '#/toolkit/screen-controller';

import { supportService, type SupportService } from './support-service';
import { isSupportMessageLongEnough, type SupportTopic } from './support-topics';

export interface SupportScreenState {
  readonly topic: SupportTopic;
  /** The message box's text, as typed. */
  readonly message: string;
  readonly sending: boolean;
  readonly errorText: string | undefined;
  /** The last message went through. */
  readonly sent: boolean;
}

/** One support message at a time, sent under the chosen topic. */
export class SupportController extends ScreenController<SupportScreenState> {
  readonly #service: () => Pick<SupportService, 'postSupportTicket'>;

  constructor(service: () => Pick<SupportService, 'postSupportTicket'> = supportService) {
    super({ topic: 'measurement', message: '', sending: false, errorText: undefined, sent: false });
    this.#service = service;
  }

  get canSend(): boolean {
    const { sending, message } = this.state.value;
    return !sending && isSupportMessageLongEnough(message);
  }

  chooseTopic(topic: SupportTopic): void {
    if (!this.state.value.sending) this.update({ topic });
  }

  editMessage(message: string): void {
    if (!this.state.value.sending) this.update({ message });
  }

  /** SEND: a second tap while one runs does nothing. Never fails; a failure shows as errorText. */
  async sendSupportMessage(): Promise<void> {
    if (!this.canSend) return;
    const { message, topic } = this.state.value;
    this.update({ sending: true, errorText: undefined, sent: false });
    try {
      await this.#service().postSupportTicket({ message, topic });
      if (!this.isLive) return;
      this.update({ message: '', sending: false, sent: true });
    } catch (error) {
      if (!this.isLive) return;
      this.update({
        sending: false,
        errorText: failureText(error, translate("Couldn't send that message. Try again.")),
      });
    }
  }
}
