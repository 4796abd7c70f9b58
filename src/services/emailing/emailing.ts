import type { HttpsCallable } from '../../platform/functions';

export const NEW_HOST_ALERT_SUBJECT = 'NEW HOST ALERT';

export interface SendEmailRequest {
  subject: string;
  message: string;
}

/** Asks the back end to mail the operators; the app learns nothing of the outcome. */
export class EmailingServices {
  /** `sendEmailFunction` is the callable `sendEmail`, made by whoever creates the service. */
  constructor(private readonly sendEmailFunction: HttpsCallable<SendEmailRequest, unknown>) {}

  async sendEmail(message: string): Promise<void> {
    try {
      await this.sendEmailFunction({ subject: NEW_HOST_ALERT_SUBJECT, message });
    } catch {
      // The alert is a courtesy to the operators: the host registration goes on without it.
    }
  }
}
