/*
 * Serves the fixed information pages and the credits page as complete HTML documents in English or
 * Telugu. Two tables keyed by page name hold the texts and the paths, and one route is registered
 * for each path. A request picks its language from the query, and `render` escapes the texts and
 * builds the document. The credits page alone also reads the session cookie, through the hand-off
 * module, and opens with a line on whether the browser is signed in.
 */
import { Hono } from 'hono';

import type { BackendContext, BackendEnv } from '../context';

import { CREDITS_PAGE_PATH, webSessionOf } from './web-handoff';

type Language = 'en' | 'te';

// The pages the app opens in the browser at the backend origin. The "lang" query only picks
// between two fixed texts; nothing from the request is written into the page.
function languageOf(value: string | undefined): Language {
  // An exact match: `TE`, `te-IN` or no value at all gives English, so an odd query still gets a
  // page.
  return value === 'te' ? 'te' : 'en';
}

/**
 * Plain text only: `render` escapes the title, headings and bodies, so markup written here would
 * show up as characters. A section with an `id` can be linked to, as in /policies#privacy.
 */
interface Page {
  readonly title: string;
  readonly sections: readonly { id?: string; heading: string; body: string }[];
}

/**
 * Keys both tables below, so a name added here does not compile until it has its texts and its
 * path.
 */
type PageName = 'policies' | 'privacy' | 'manual' | 'credits';

/**
 * The types require both languages for each page. An `id` has to be the same in both, or a link to
 * that section would work in one language only.
 */
const pages: Record<PageName, Record<Language, Page>> = {
  policies: {
    en: {
      title: 'Mirelto terms and policies',
      sections: [
        {
          id: 'terms',
          heading: 'Terms of use',
          body: 'Mirelto gives reference measurements of grain samples. It is not a certified instrument; check important measurements by hand.',
        },
        {
          id: 'privacy',
          heading: 'Privacy',
          body: 'We keep your phone number, your photos and their measurements to run the service. We do not sell data and use no advertising.',
        },
      ],
    },
    te: {
      title: 'Mirelto నిబంధనలు, విధానాలు',
      sections: [
        {
          id: 'terms',
          heading: 'వాడుక నిబంధనలు',
          body: 'Mirelto గింజల నమూనాలకు సూచన కొలతలు ఇస్తుంది. ఇది ధృవీకరించిన కొలత పరికరం కాదు; ముఖ్యమైన కొలతలను చేతితో సరిచూసుకోండి.',
        },
        {
          id: 'privacy',
          heading: 'గోప్యత',
          body: 'సేవ నడపడానికి మీ ఫోన్ నంబర్, ఫోటోలు, వాటి కొలతలు ఉంచుతాం. మేము డేటాను అమ్మము, ప్రకటనలు వాడము.',
        },
      ],
    },
  },
  privacy: {
    en: {
      title: 'Mirelto privacy policy',
      sections: [
        {
          heading: 'What we collect',
          body: 'Your phone number; the photos you send, with the processed photo and a thumbnail for your history; measurements; and, only with your permission, approximate location and light data.',
        },
        {
          heading: 'How long we keep it',
          body: 'Processed photos up to 180 days; originals and results while your account is active and one year after it is deleted.',
        },
        {
          heading: 'Who sees it',
          body: 'Only service providers for sign-in, hosting, storage and payments. No sale of data, no advertising or tracking kits.',
        },
      ],
    },
    te: {
      title: 'Mirelto గోప్యతా విధానం',
      sections: [
        {
          heading: 'మేము సేకరించేవి',
          body: 'మీ ఫోన్ నంబర్; మీరు పంపే ఫోటోలు, మీ చరిత్ర కోసం విశ్లేషించిన ఫోటో, చిన్న చిత్రం; కొలతలు; మీ అనుమతితో మాత్రమే సుమారు లొకేషన్, వెలుతురు వివరాలు.',
        },
        {
          heading: 'ఎంత కాలం ఉంచుతాం',
          body: 'విశ్లేషించిన ఫోటోలు 180 రోజుల వరకు; అసలు ఫోటోలు, ఫలితాలు మీ ఖాతా ఉన్నంత కాలం, తొలగించిన తర్వాత ఒక సంవత్సరం.',
        },
        {
          heading: 'ఎవరు చూస్తారు',
          body: 'సైన్ ఇన్, హోస్టింగ్, స్టోరేజ్, చెల్లింపుల సేవలు మాత్రమే. డేటా అమ్మకం లేదు, ప్రకటనలు లేదా ట్రాకింగ్ లేవు.',
        },
      ],
    },
  },
  manual: {
    en: {
      title: 'Mirelto user manual',
      sections: [
        {
          heading: '1. Print the grain sheet',
          body: 'Print the dark sheet for pale grains, the white sheet for defect scans and dark grains, on A4 at actual size.',
        },
        {
          heading: '2. Spread the sample',
          body: 'Spread a small sample between the four corner marks so that no two grains touch.',
        },
        {
          heading: '3. Take the photo',
          body: 'Hold the phone flat above the sheet in even light, with all four corner marks in view, and follow the spoken hints.',
        },
      ],
    },
    te: {
      title: 'Mirelto వాడుక సూచనలు',
      sections: [
        {
          heading: '1. గ్రెయిన్ షీట్ ప్రింట్ చేయండి',
          body: 'లేత గింజలకు నల్ల షీట్, లోపాల స్కాన్, ముదురు గింజలకు తెల్ల షీట్ను A4 పై అసలు సైజులో ప్రింట్ చేయండి.',
        },
        {
          heading: '2. నమూనా పరచండి',
          body: 'నాలుగు మూల గుర్తుల మధ్య కొద్ది గింజలను, ఏ రెండూ తగలకుండా పరచండి.',
        },
        {
          heading: '3. ఫోటో తీయండి',
          body: 'సమమైన వెలుతురులో ఫోన్ను షీట్ పైన సమంగా పట్టుకుని, నాలుగు మూల గుర్తులు కనిపించేలా ఉంచి, వినిపించే సూచనలు పాటించండి.',
        },
      ],
    },
  },
  // The credits page of the web portal, which this stand-in does not have: it sells nothing.
  credits: {
    en: {
      title: 'Buy Mirelto credits',
      sections: [
        {
          heading: 'Credits are bought on the Mirelto website',
          body: 'This local test server stands in for the website and sells no credits. Sample accounts already have credits to spend.',
        },
      ],
    },
    te: {
      title: 'Mirelto క్రెడిట్లు కొనండి',
      sections: [
        {
          heading: 'క్రెడిట్లు Mirelto వెబ్సైట్లో కొంటారు',
          body: 'ఈ లోకల్ టెస్ట్ సర్వర్ వెబ్సైట్ స్థానంలో నడుస్తుంది, క్రెడిట్లు అమ్మదు. నమూనా ఖాతాల్లో వాడుకోడానికి ఇప్పటికే క్రెడిట్లు ఉన్నాయి.',
        },
      ],
    },
  },
};

/**
 * The credits path is the constant the hand-off redirects to, so the redirect and the page cannot
 * drift apart.
 */
const pagePaths: Record<PageName, string> = {
  policies: '/policies',
  privacy: '/privacy',
  manual: '/manual',
  credits: CREDITS_PAGE_PATH,
};

/**
 * The credits page's first line: whether the app's hand-off signed this browser in. Only the
 * last four digits of the number show, as everywhere else in the app.
 */
const creditsSignIn: Record<Language, { signedIn: string; signedOut: string }> = {
  en: {
    signedIn: 'Signed in as the account of the number ending in {last4}.',
    signedOut: 'Not signed in. Sign in with the same phone number as in the app.',
  },
  te: {
    signedIn: '{last4}తో ముగిసే నంబర్ ఖాతాతో సైన్ ఇన్ అయ్యారు.',
    signedOut: 'సైన్ ఇన్ కాలేదు. ఆప్లో వాడిన ఫోన్ నంబర్తోనే సైన్ ఇన్ చేయండి.',
  },
};

/**
 * Turns each special character into its numeric reference: `&` becomes `&#38;` and `<` becomes
 * `&#60;`. It is a single pass, so the ampersands it adds are not escaped again. Quotes are
 * included because the section ids stand inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Without `lead` the status paragraph is left out entirely, as on the pages that do not depend on
 * a sign-in.
 */
function render(page: Page, language: Language, lead?: string): string {
  // Each text is escaped before it is joined with the tags. A section with the id `terms` opens as
  // `<section id="terms">`; one without an id gets no attribute at all.
  const sections = page.sections
    .map(
      (s) =>
        `<section${s.id ? ` id="${escapeHtml(s.id)}"` : ''}><h2>${escapeHtml(s.heading)}</h2><p>${escapeHtml(s.body)}</p></section>`,
    )
    .join('');
  // `sections` is finished markup by now, so escaping it again would show its tags as text.
  // `language` goes in as it is, because its type allows only the two codes.
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(page.title)}</title><style>body{font-family:system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.6;color:#141414;background:#FAFAF8}h1{font-size:1.5rem}h2{font-size:1.1rem;margin-top:1.5rem}</style></head><body><h1>${escapeHtml(page.title)}</h1>${lead === undefined ? '' : `<p role="status">${escapeHtml(lead)}</p>`}${sections}</body></html>`;
}

export function webPageRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  // Object.entries types its keys as plain strings; the cast restores the page names. `name` and
  // `path` are new in each round, so each handler keeps its own page.
  for (const [name, path] of Object.entries(pagePaths) as [PageName, string][]) {
    routes.get(path, (c) => {
      const language = languageOf(c.req.query('lang'));
      // These pages are the same for each visitor, so they are answered before the cookie or the
      // store is looked at.
      if (name !== 'credits') return c.html(render(pages[name][language], language));
      // Undefined without a cookie, or with one that is unknown or expired; those cases all show
      // the signed-out line. The call also removes expired sessions from the store.
      const session = webSessionOf(c, store);
      const texts = creditsSignIn[language];
      // A number ending in 3210 puts 3210 in place of `{last4}`, which occurs once in each
      // signed-in text, so a single replace is enough. A session without a phone number still
      // counts as signed in and shows four dots.
      const lead = session
        ? texts.signedIn.replace('{last4}', session.phoneNumber?.slice(-4) ?? '····')
        : texts.signedOut;
      // Whose page it is depends on the cookie: no cache may keep it.
      c.header('cache-control', 'no-store');
      // `lead` holds stored digits, and `render` escapes it like the fixed texts.
      return c.html(render(pages.credits[language], language, lead));
    });
  }
  return routes;
}
