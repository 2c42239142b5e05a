/** One file handed to the share sheet: its name (with extension) and its bytes. */
export interface ShareFile {
  readonly name: string;
  readonly data: Uint8Array;
}

export interface ShareRequest {
  readonly files: readonly ShareFile[];
  readonly text: string;
}

/**
 * How a share ended: handed to the app the user picked, closed by the user without choosing
 * one (not a failure), or saved as downloads where the platform cannot share files.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'saved';

/** A rectangle on the screen, in logical pixels from the top-left corner. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface TextShareRequest {
  readonly text: string;
  /** The subject, for apps that take one (mail). */
  readonly subject: string;
  /** The control that asked, where the platform places its sheet beside it (tablets). */
  readonly anchor: ScreenRect | undefined;
}

/**
 * How a text share ended: handed to the app the user picked, closed without choosing one, or
 * copied to the clipboard where the platform has no share sheet (the user pastes it).
 */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system share sheet for files and text. */
export interface ShareService {
  /** Rejects when the files can neither be shared nor saved. */
  shareFiles(request: ShareRequest): Promise<ShareOutcome>;
  /** Rejects when the text can neither be shared nor copied. */
  shareText(request: TextShareRequest): Promise<TextShareOutcome>;
}

/** The parts of the browser the share service uses; tests hand in their own. */
export interface ShareEnvironment {
  readonly canShare: ((data: ShareData) => boolean) | undefined;
  readonly share: ((data: ShareData) => Promise<void>) | undefined;
  /** Starts a download of the file under its name (a link with "download", clicked). */
  readonly download: (file: File) => void;
  /** Puts the text on the clipboard; rejects where that is not allowed. */
  readonly copyText: (text: string) => Promise<void>;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

/** The type the browser's share check wants, taken from the name as a file manager would. */
function mimeTypeOf(name: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String(error.name)
    : undefined;
}

/**
 * The Web Share API with files, and a download of each file where the browser cannot share
 * them (desktop browsers, headless ones, or a share refused because the tap that asked for it
 * lies too far back: the download before it took a while).
 */
export function webShare(env: ShareEnvironment): ShareService {
  return {
    async shareFiles({ files, text }) {
      const list = files.map(
        (file) => new File([file.data.slice()], file.name, { type: mimeTypeOf(file.name) }),
      );
      const { canShare, share } = env;
      if (share && canShare?.({ files: list })) {
        try {
          await share({ files: list, text });
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing went wrong.
          if (errorName(error) === 'AbortError') return 'dismissed';
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      for (const file of list) env.download(file);
      return 'saved';
    },
    // The browser's sheet has no anchor of its own: it places itself.
    async shareText({ text, subject }) {
      const data: ShareData = { title: subject, text };
      const { canShare, share } = env;
      if (share && (canShare?.(data) ?? true)) {
        try {
          await share(data);
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'dismissed';
          if (errorName(error) !== 'NotAllowedError') throw error;
        }
      }
      await env.copyText(text);
      return 'copied';
    },
  };
}

// Long enough for the browser to have read the file into its download.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export const browserShareEnvironment: ShareEnvironment = {
  get canShare() {
    return typeof navigator.canShare === 'function'
      ? (data: ShareData) => navigator.canShare(data)
      : undefined;
  },
  get share() {
    return typeof navigator.share === 'function'
      ? (data: ShareData) => navigator.share(data)
      : undefined;
  },
  download(file) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  },
  copyText(text) {
    return navigator.clipboard.writeText(text);
  },
};
