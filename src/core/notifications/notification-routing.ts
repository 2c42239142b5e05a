import { parseAnalysisId, type NotificationData } from './notification-data';

/** What a message asks of the app. */
export type NotificationAction =
  | { readonly kind: 'openAnalysis'; readonly analysisId: number }
  | { readonly kind: 'openPendingActivations' }
  | { readonly kind: 'checkForUpdate' }
  | { readonly kind: 'openComputerLogin' }
  | { readonly kind: 'nothing' };

/** Decides by the message's "type"; unknown types, and bad analysis ids, only show the app. */
export function notificationAction(data: NotificationData): NotificationAction {
  switch (data.type) {
    case 'analysis_complete': {
      const analysisId = parseAnalysisId(data.analysisId);
      return analysisId === undefined ? { kind: 'nothing' } : { kind: 'openAnalysis', analysisId };
    }
    case 'activation_request':
      return { kind: 'openPendingActivations' };
    case 'app_update':
      return { kind: 'checkForUpdate' };
    case 'web_login':
      return { kind: 'openComputerLogin' };
    default:
      return { kind: 'nothing' };
  }
}
