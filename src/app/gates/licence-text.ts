/**
 * The end-user licence agreement, one fixed English text shown whole (it is not translated:
 * the English text is the one that applies). `{privacyUrl}` is filled with the policy address.
 */
export const LICENCE_HEADING = 'End-User Licence Agreement and Terms of Use';

/**
 * A function, because the policy address depends on the backend origin, which ConsentPage reads
 * when it renders; the address lands in section 5, the one body written as a template string.
 * Sections are shown in array order. An empty title means no heading is drawn, as for the opening
 * and closing paragraphs, so titles cannot serve as unique keys. The numbers are part of the
 * titles: adding a section in the middle means renumbering those after it by hand. The opening
 * paragraph quotes the button's English label, so a change to that label in ConsentPage has to be
 * made here too.
 */
export const licenceSections = (privacyUrl: string): readonly { title: string; body: string }[] => [
  {
    title: '',
    body: 'This agreement is between you and the operator of Mirelto. By tapping "I AGREE, CONTINUE" you accept it.',
  },
  {
    title: '1. Licence grant',
    body: 'We grant you a limited, non-exclusive, non-transferable and revocable licence to use the app for your own personal or business grain inspection. You may not copy, reverse engineer, resell, sublicense or redistribute the app.',
  },
  {
    title: '2. Ownership',
    body: 'The app, its measuring and grading method, its code, design and content remain the property of the operator.',
  },
  {
    title: '3. Your account',
    body: 'Your account is identified by your phone number. Keep access to it secure; you are responsible for all activity under it.',
  },
  {
    title: '4. What the app does, and its limits',
    body: 'Results are for reference only. The app is not a certified measuring instrument and its results are not a basis for trade, contracts, grading or legal purposes. Results are estimates whose accuracy depends on the camera, the light and how the photo is taken; corrections are approximations. Check important measurements by hand, with a caliper and by eye. You alone are responsible for the physical samples and for decisions taken on the output, and we accept no liability for errors.',
  },
  {
    title: '5. Your data and privacy',
    body: `We collect your phone number; your photos (the processed photo and a thumbnail are kept for your history, and the original photo is kept without location for accuracy work); the measurements; and, only with your permission, approximate location and light data. Processed photos are kept for up to 180 days. Originals and results are kept while your account is active and for one year after it is deleted. Payment records are kept as tax law requires. We do not sell your data and use no advertising or tracking kits. Service providers handle sign-in, hosting, storage and payments for us. The full privacy policy is at ${privacyUrl}.`,
  },
  {
    title: '6. Account access',
    body: 'Each analysis of one photo of one sample uses one of the analyses available to your account. Access is managed outside the app. An analysis that fails on our side is not counted.',
  },
  {
    title: '7. Acceptable use',
    body: 'Use the app lawfully and only for grain inspection. Do not interfere with the service, attempt to reach data that is not yours, or upload photos that are not of grain samples.',
  },
  {
    title: '8. Termination',
    body: 'We may suspend your access if you breach this agreement. You may stop using the app at any time and ask for your account and data to be deleted through the contact below.',
  },
  {
    title: '9. Disclaimer of warranties and limitation of liability',
    body: 'The app is provided as it is, without warranties of any kind. To the extent the law allows, the operator is not liable for any indirect or consequential loss arising from its use.',
  },
  {
    title: '10. Changes to this agreement',
    body: 'After a material change, the app shows this screen again and asks for your acceptance before further use.',
  },
  {
    title: '11. Governing law',
    body: 'The governing law and jurisdiction will be set by legal counsel.',
  },
  {
    title: '12. Contact',
    body: 'Reach us through Support in the app after sign-in.',
  },
  { title: '', body: 'This text is a draft pending legal review.' },
];
