/*
 * Picks a language from a request header and renders backend texts in it. One constant table feeds
 * everything else: the type of permitted texts, the Telugu lookup map and the two exported lists
 * are all derived from it, so a new text is added in one place. A caller passes the header to
 * `languageOf`, then hands the result to `localized` with an English text and its placeholder
 * values. The map and lists are built once when the module loads and are not changed afterwards,
 * so calls share no mutable state.
 */
import { teluguTexts } from '#/core/l10n/telugu-texts';

/**
 * Every text the backend sends for display ("error" of an error answer). The app shows them as
 * sent, so the backend answers in the request's language, as the real one does: the English is
 * the key, as in the app, and Telugu comes from the table below, or from the app's own table
 * where the app already says the same thing in the same words (`SAME_AS_APP`).
 */
const SAME_AS_APP = Symbol('the Telugu of the app’s table');

/**
 * The `as const` keeps each English string as a literal type, which is what lets `BackendText` be
 * a union of exact texts; `satisfies` checks the pair shape without widening those literals.
 * Changing even a full stop in an English text changes its key, so callers and, for shared
 * entries, the app's table must change with it. Placeholder names such as `{n}` have to be spelled
 * the same in both languages, because they are filled by name after the translation is chosen.
 * Their position in the sentence is free.
 */
const entries = [
  ['Sign in first.', 'ముందుగా సైన్ ఇన్ చేయండి.'],
  ['Your session has expired. Please sign in again.', 'మీ సెషన్ గడువు ముగిసింది. దయచేసి మళ్లీ సైన్ ఇన్ చేయండి.'],
  [
    'This phone was signed out of your account. Sign in again with a code.',
    'ఈ ఫోన్ మీ ఖాతా నుండి సైన్ అవుట్ అయింది. కోడ్తో మళ్లీ సైన్ ఇన్ చేయండి.',
  ],
  [
    'This phone is not set up for your account yet. Please sign in again.',
    'ఈ ఫోన్ ఇంకా మీ ఖాతాకు సెట్ కాలేదు. దయచేసి మళ్లీ సైన్ ఇన్ చేయండి.',
  ],
  ['Not found.', 'కనబడలేదు.'],
  ['This request is too large.', 'ఈ అభ్యర్థన మరీ పెద్దదిగా ఉంది.'],
  ['Something went wrong. Please try again.', SAME_AS_APP],
  [
    'Please wait {n} seconds before asking for a new code.',
    'కొత్త కోడ్ అడిగే ముందు దయచేసి {n} సెకన్లు ఆగండి.',
  ],
  [
    'Too many codes were sent to this number. Try again in {n} minutes.',
    'ఈ నంబర్కు చాలా ఎక్కువ కోడ్లు పంపాం. {n} నిమిషాల తర్వాత మళ్లీ ప్రయత్నించండి.',
  ],
  [
    'Too many codes were asked for from this network. Try again in {n} minutes.',
    'ఈ నెట్వర్క్ నుండి చాలా ఎక్కువ కోడ్లు అడిగారు. {n} నిమిషాల తర్వాత మళ్లీ ప్రయత్నించండి.',
  ],
  ['Too many wrong codes. Ask for a new code.', 'చాలా సార్లు తప్పు కోడ్ ఇచ్చారు. కొత్త కోడ్ అడగండి.'],
  [
    'Too many wrong codes for this number. Please try again later.',
    'ఈ నంబర్కు చాలా సార్లు తప్పు కోడ్లు ఇచ్చారు. దయచేసి కాసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.',
  ],
  [
    'No code is waiting for this number. Ask for a new code.',
    'ఈ నంబర్కు ఉపయోగించగల కోడ్ ఏదీ లేదు. కొత్త కోడ్ అడగండి.',
  ],
  ['This code has expired. Ask for a new code.', 'ఈ కోడ్ గడువు ముగిసింది. కొత్త కోడ్ అడగండి.'],
  [
    'That code is not right. Check the code in WhatsApp and try again.',
    'ఆ కోడ్ సరైనది కాదు. వాట్సాప్లో కోడ్ చూసి మళ్లీ ప్రయత్నించండి.',
  ],
  [
    "We already have your request for this number. We'll call you back soon.",
    'ఈ నంబర్ కోసం మీ అభ్యర్థన ఇప్పటికే మా దగ్గర ఉంది. త్వరలో మేము మీకు తిరిగి కాల్ చేస్తాం.',
  ],
  ['Enter a valid 10-digit mobile number', SAME_AS_APP],
  [
    'The app sent an incomplete request. Please update the app and try again.',
    'ఆప్ అసంపూర్ణమైన అభ్యర్థన పంపింది. దయచేసి ఆప్ను అప్డేట్ చేసి మళ్లీ ప్రయత్నించండి.',
  ],
  ['Enter the 6-digit code from WhatsApp', SAME_AS_APP],
  ['Enter your registered 10-digit mobile number', SAME_AS_APP],
  ['Enter a number we can call you back on', SAME_AS_APP],
  ['Tell us a little more about what happened', SAME_AS_APP],
  ['Please keep the message under 1000 characters.', 'దయచేసి సందేశాన్ని 1000 అక్షరాల లోపు ఉంచండి.'],
  [
    'Sign-in is not available right now. Please try again.',
    'ప్రస్తుతం సైన్ ఇన్ అందుబాటులో లేదు. దయచేసి మళ్లీ ప్రయత్నించండి.',
  ],
  [
    'Confirm your number with a code to sign in on this phone.',
    'ఈ ఫోన్లో సైన్ ఇన్ చేయడానికి మీ నంబర్ను కోడ్తో నిర్ధారించండి.',
  ],
  [
    'This number is not on WhatsApp. Ask for an SMS code instead.',
    'ఈ నంబర్ వాట్సాప్లో లేదు. బదులుగా ఎస్ఎంఎస్ కోడ్ అడగండి.',
  ],
  [
    'Your sign-in has expired. Please ask for a new SMS code.',
    'మీ సైన్ ఇన్ గడువు ముగిసింది. దయచేసి కొత్త ఎస్ఎంఎస్ కోడ్ అడగండి.',
  ],
  [
    'Your sign-in does not match this request. Please sign in again.',
    'మీ సైన్ ఇన్ ఈ అభ్యర్థనతో సరిపోలడం లేదు. దయచేసి మళ్లీ సైన్ ఇన్ చేయండి.',
  ],
  ['Please sign in again with a new SMS code.', 'దయచేసి కొత్త ఎస్ఎంఎస్ కోడ్తో మళ్లీ సైన్ ఇన్ చేయండి.'],
  ['Only Indian mobile numbers can sign in.', 'భారతీయ మొబైల్ నంబర్లతో మాత్రమే సైన్ ఇన్ చేయవచ్చు.'],
  ['The acceptance record is incomplete.', 'అంగీకార వివరాలు అసంపూర్ణంగా ఉన్నాయి.'],
  ['Please update Mirelto to continue.', 'కొనసాగించడానికి దయచేసి Mireltoను అప్డేట్ చేయండి.'],
  ['The account must be a number.', 'ఖాతా ఒక సంఖ్య అయి ఉండాలి.'],
  ['This analysis was not found.', 'ఈ విశ్లేషణ కనబడలేదు.'],
  [
    'You have {balance} credits and this result needs {n}. Buy credits, then unlock it.',
    'మీ దగ్గర {balance} క్రెడిట్లు ఉన్నాయి, ఈ ఫలితానికి {n} కావాలి. క్రెడిట్లు కొని, తర్వాత అన్లాక్ చేయండి.',
  ],
  ['No credits left for this feature.', 'ఈ ఫీచర్కు క్రెడిట్లు మిగల్లేదు.'],
  [
    'The feature must be "detailed_measurements", "annotated_visibility" or "download".',
    'ఫీచర్ "detailed_measurements", "annotated_visibility" లేదా "download" అయి ఉండాలి.',
  ],
  ['This photo is locked. Unlock it to see it.', 'ఈ ఫోటో లాక్ అయి ఉంది. చూడటానికి అన్లాక్ చేయండి.'],
  ['Download is locked for this photo.', SAME_AS_APP],
  ['The sheet is "black" or "white".', 'షీట్ "black" లేదా "white" అయి ఉండాలి.'],
  ['"fcmToken" must be a messaging token.', '"fcmToken" ఒక మెసేజింగ్ టోకెన్ అయి ఉండాలి.'],
  ['Language must be "en" or "te".', 'భాష "en" లేదా "te" అయి ఉండాలి.'],
  [
    'The photo is too large. The largest photo the backend takes is 25 MB.',
    'ఫోటో మరీ పెద్దదిగా ఉంది. బ్యాకెండ్ గరిష్ఠంగా 25 MB ఫోటో మాత్రమే తీసుకుంటుంది.',
  ],
  ['The photo must be sent as a multipart form.', 'ఫోటోను మల్టీపార్ట్ ఫారమ్గా పంపాలి.'],
  ['The form could not be read.', 'ఫారమ్ను చదవలేకపోయాం.'],
  [
    'The form has a field the backend does not know: "{name}".',
    'ఫారమ్లో బ్యాకెండ్కు తెలియని ఫీల్డ్ ఉంది: "{name}".',
  ],
  ['The form has "{name}" more than once.', 'ఫారమ్లో "{name}" ఒకటి కంటే ఎక్కువ సార్లు ఉంది.'],
  ['"{name}" must be text.', '"{name}" టెక్స్ట్ అయి ఉండాలి.'],
  ['The photo must be sent as a file.', 'ఫోటోను ఫైల్గా పంపాలి.'],
  ['The form has no photo under "image".', 'ఫారమ్లో "image" కింద ఫోటో లేదు.'],
  ['The photo must be a JPEG image.', 'ఫోటో JPEG చిత్రం అయి ఉండాలి.'],
  ['The grain type is missing or unknown.', 'గింజ రకం లేదు లేదా తెలియనిది.'],
  [
    'The board surface must be black, white or white_measure.',
    'షీట్ ఉపరితలం black, white లేదా white_measure అయి ఉండాలి.',
  ],
  [
    'The location needs a latitude and a longitude in degrees.',
    'స్థానానికి డిగ్రీలలో అక్షాంశం, రేఖాంశం రెండూ కావాలి.',
  ],
  ['flashFired must be true or false.', 'flashFired true లేదా false అయి ఉండాలి.'],
  ['The capture telemetry must be a JSON object.', 'క్యాప్చర్ టెలిమెట్రీ ఒక JSON ఆబ్జెక్ట్ అయి ఉండాలి.'],
  ['uploadMs must be a whole number of milliseconds.', 'uploadMs మిల్లీసెకన్లలో పూర్ణ సంఖ్య అయి ఉండాలి.'],
  [
    'You have no credits left. Buy credits to analyse more photos.',
    'మీ దగ్గర క్రెడిట్లు మిగల్లేదు. మరిన్ని ఫోటోలను విశ్లేషించడానికి క్రెడిట్లు కొనండి.',
  ],
  // Company details, the activation queue and support messages.
  ['The details must be sent as "values".', 'వివరాలను "values" కింద పంపాలి.'],
  ['This company does not ask for "{name}".', 'ఈ కంపెనీ "{name}" అడగడం లేదు.'],
  ['{name}: at most 200 characters of text.', '{name}: గరిష్ఠంగా 200 అక్షరాలు మాత్రమే.'],
  ['{name}: enter digits only.', '{name}: అంకెలు మాత్రమే నమోదు చేయండి.'],
  ['You are not a member of this company.', 'మీరు ఈ కంపెనీలో సభ్యులు కాదు.'],
  [
    'Only the account that manages activations can do this.',
    'ఆక్టివేషన్లను చూసుకునే ఖాతా మాత్రమే ఇది చేయగలదు.',
  ],
  ['This number is not waiting to be activated.', 'ఈ నంబర్ ఆక్టివేషన్ కోసం ఎదురుచూడటం లేదు.'],
  ['Choose one of the support topics.', 'సహాయం కోసం ఒక విషయాన్ని ఎంచుకోండి.'],
  ['Please describe the problem in at least 20 characters.', 'దయచేసి సమస్యను కనీసం 20 అక్షరాల్లో వివరించండి.'],
  ['Please keep the message to at most 2000 characters.', 'దయచేసి సందేశాన్ని 2000 అక్షరాల లోపు ఉంచండి.'],
  // The computer login's approval.
  [
    'This is not a valid sign-in code. Reload the sign-in page on the computer and scan the new code.',
    'ఇది సరైన సైన్ ఇన్ కోడ్ కాదు. కంప్యూటర్లో సైన్ ఇన్ పేజీని మళ్లీ లోడ్ చేసి, కొత్త కోడ్ను స్కాన్ చేయండి.',
  ],
  [
    'This sign-in code was already used. Scan the new code on the computer screen.',
    'ఈ సైన్ ఇన్ కోడ్ను ఇప్పటికే వాడారు. కంప్యూటర్ స్క్రీన్ మీద ఉన్న కొత్త కోడ్ను స్కాన్ చేయండి.',
  ],
  [
    'This sign-in code has expired. Scan the new code on the computer screen.',
    'ఈ సైన్ ఇన్ కోడ్ గడువు ముగిసింది. కంప్యూటర్ స్క్రీన్ మీద ఉన్న కొత్త కోడ్ను స్కాన్ చేయండి.',
  ],
] as const satisfies readonly (readonly [english: string, telugu: string | typeof SAME_AS_APP])[];

/** A text the backend may send: only these have their Telugu, so only these type-check. */
export type BackendText = (typeof entries)[number][0];

/**
 * A further language needs more than a new member here: `languageOf` accepts just these two
 * primary tags, and `localized` treats everything other than "te" as English.
 */
export type BackendLanguage = 'en' | 'te';

/**
 * Keys are placeholder names without their braces, so `{ n: 30 }` fills `{n}`. Numbers are turned
 * into plain strings with no digit grouping: 1000 appears as "1000".
 */
export type TextParams = Readonly<Record<string, string | number>>;

/**
 * Resolves the marker once, at load, so later lookups see plain strings. If the app's table has no
 * entry for a shared text, the English stands in for the Telugu instead of failing, which means a
 * reworded app text shows up as English in Telugu answers. The keys are unique English texts; were
 * one listed twice, the later row would win.
 */
const telugu: ReadonlyMap<string, string> = new Map(
  entries.map(([english, text]) => [
    english,
    text === SAME_AS_APP ? (teluguTexts.get(english) ?? english) : text,
  ]),
);

/** Every text with its Telugu, for the table's own test. */
export const backendTextEntries: readonly (readonly [english: BackendText, telugu: string])[] =
  entries.map(([english]) => [english, telugu.get(english) ?? english]);

/** The English texts whose Telugu is taken from the app's table. */
export const textsSharedWithApp: readonly BackendText[] = entries
  .filter(([, text]) => text === SAME_AS_APP)
  .map(([english]) => english);

/**
 * The language of an Accept-Language header: the supported one with the highest weight, English
 * when the header names neither ("te", "te-IN", "en;q=0.5, te" all count).
 */
export function languageOf(header: string | undefined): BackendLanguage {
  // Stays undefined until a supported language with a usable weight is found, which separates
  // "nothing matched" from an explicit choice of English.
  let best: { language: BackendLanguage; weight: number } | undefined;
  // A missing header becomes one empty part, whose tag matches neither language, so it ends in the
  // English default without a special case.
  for (const part of (header ?? '').split(',')) {
    const [tag = '', ...parameters] = part.trim().split(';');
    // Compares just the primary subtag, in lower case: "te-IN" and "TE" both give "te". A wildcard
    // "*" or another language is skipped, whatever its weight.
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'en' && primary !== 'te') continue;
    // Takes the first parameter of the form `q=number`. The captured value is still a string here,
    // so "0" is truthy and survives `find(Boolean)`; it has to, or "te;q=0" would look like a tag
    // without a weight.
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    // A tag without a readable weight counts fully. In "en;q=0.5, te" English gets 0.5 and Telugu
    // 1, so Telugu wins although it comes second.
    const weight = q === undefined ? 1 : Number(q);
    // Weight 0 means the language is not wanted, so "te;q=0" gives English. The pattern also lets
    // through strings like "1.2.3", which become NaN; such a value stored as the first best could
    // never be beaten, since each comparison with NaN is false.
    if (!Number.isFinite(weight) || weight <= 0) continue;
    // The strict comparison keeps the earlier of two equal weights: "te, en" gives Telugu and "en,
    // te" gives English.
    if (!best || weight > best.weight) best = { language: primary, weight };
  }
  return best?.language ?? 'en';
}

/** The text in the language, its "{name}" placeholders filled. */
export function localized(
  text: BackendText,
  language: BackendLanguage,
  params: TextParams = {},
): string {
  // The translation is chosen before the placeholders are filled, because the table is keyed by
  // the unfilled English text. A text already holding its values would find no entry and stay
  // English.
  let result = language === 'te' ? (telugu.get(text) ?? text) : text;
  for (const [name, value] of Object.entries(params)) {
    // Splitting and joining replaces every occurrence and treats both the braces and the value
    // literally, so a "$" in a value needs no escaping. With `{ balance: 2, n: 5 }` the credits
    // text reads "You have 2 credits and this result needs 5." up to its first full stop. A
    // parameter the text does not use changes nothing.
    result = result.split(`{${name}}`).join(String(value));
  }
  // A placeholder with no matching parameter stays in the result as written, braces included; the
  // type check covers the text, not whether its parameters are complete.
  return result;
}
