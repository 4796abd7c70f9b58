import type { HttpsCallable } from '../../platform/functions';

export const NEW_HOST_ALERT_SUBJECT = 'NEW HOST ALERT';

/** The back end writes the text itself from the stored records; the app names only the kind. */
export interface SendEmailRequest {
  subject: string;
}

/** Asks the back end to mail the operators; the app learns nothing of the outcome. */
export class EmailingServices {
  /** `sendEmailFunction` is the callable `sendEmail`, made by whoever creates the service. */
  constructor(private readonly sendEmailFunction: HttpsCallable<SendEmailRequest, unknown>) {}

  /** Announces the signed-in user's host registration. */
  async sendEmail(): Promise<void> {
    try {
      await this.sendEmailFunction({ subject: NEW_HOST_ALERT_SUBJECT });
    } catch {
      // The alert is a courtesy to the operators: the host registration goes on without it.
    }
  }
}
