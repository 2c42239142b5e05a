import type {
  ShareOutcome,
  ShareRequest,
  ShareService,
  TextShareOutcome,
  TextShareRequest,
} from '../share';

/** Records what the app shares; `answer` decides how the sheet ends (or an error it fails with). */
export class FakeShare implements ShareService {
  readonly requests: ShareRequest[] = [];
  answer: ShareOutcome | Error = 'shared';

  shareFiles(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  readonly textRequests: TextShareRequest[] = [];
  textAnswer: TextShareOutcome | Error = 'shared';

  shareText(request: TextShareRequest): Promise<TextShareOutcome> {
    this.textRequests.push(request);
    const answer = this.textAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
