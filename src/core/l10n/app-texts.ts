/**
 * Telugu for the few texts of this build that the main table does not carry (screens that are
 * still on their way). Looked up after the main table; the same placeholder rules hold.
 */
export const interimTeluguTexts: ReadonlyMap<string, string> = new Map([
  ['Back', 'వెనక్కి'],
  // A screen whose code could not be fetched (offline, or a newer deployment replaced it).
  [
    "Couldn't open this screen. Check your internet and try again.",
    'ఈ స్క్రీన్ను తెరవలేకపోయాం. మీ ఇంటర్నెట్ చూసుకుని మళ్లీ ప్రయత్నించండి.',
  ],
  ['Loading…', 'లోడ్ అవుతోంది…'],
  ['Menu', 'మెనూ'],
  ['This screen is coming in the next update.', 'ఈ స్క్రీన్ తదుపరి అప్డేట్లో వస్తుంది.'],
  // Why an update was not installed; the download page is opened instead.
  [
    'This update could not be verified, so Mirelto did not install it. Get the new version from the download page.',
    'ఈ అప్డేట్ను వెరిఫై చేయలేకపోయాం, అందుకే Mirelto దాన్ని ఇన్స్టాల్ చేయలేదు. కొత్త వెర్షన్ను డౌన్లోడ్ పేజీ నుండి పొందండి.',
  ],
  [
    'The downloaded file did not match the published update, so Mirelto did not install it. Get the new version from the download page.',
    'డౌన్లోడ్ అయిన ఫైల్ ప్రచురించిన అప్డేట్తో సరిపోలలేదు, అందుకే Mirelto దాన్ని ఇన్స్టాల్ చేయలేదు. కొత్త వెర్షన్ను డౌన్లోడ్ పేజీ నుండి పొందండి.',
  ],
  [
    'The update address is not secure, so Mirelto did not download it. Get the new version from the download page.',
    'అప్డేట్ చిరునామా సురక్షితమైనది కాదు, అందుకే Mirelto దాన్ని డౌన్లోడ్ చేయలేదు. కొత్త వెర్షన్ను డౌన్లోడ్ పేజీ నుండి పొందండి.',
  ],
  // Where a phone or a browser could not open the settings page a location failure points to.
  [
    "Couldn't open the location settings. Turn on location in your phone's settings, then try again.",
    'లొకేషన్ సెట్టింగ్స్ తెరవలేకపోయాం. మీ ఫోన్ సెట్టింగ్స్లో లొకేషన్ ఆన్ చేసి, మళ్లీ ప్రయత్నించండి.',
  ],
  [
    "Couldn't open Settings. Allow location for Mirelto in your phone's or browser's settings, then try again.",
    'సెట్టింగ్స్ తెరవలేకపోయాం. మీ ఫోన్ లేదా బ్రౌజర్ సెట్టింగ్స్లో Mireltoకి లొకేషన్ అనుమతించి, మళ్లీ ప్రయత్నించండి.',
  ],
  // The capture tab: the scan-mode chooser's name for screen readers, and the testers' switch.
  ['Scan mode', 'స్కాన్ రకం'],
  [
    'Test mode ON: light and resolution blocks off, debug panel after each photo',
    'టెస్ట్ మోడ్ ఆన్: వెలుతురు, రిజల్యూషన్ అడ్డంకులు ఆఫ్, ప్రతి ఫోటో తర్వాత డీబగ్ ప్యానెల్',
  ],
  ['Test mode OFF', 'టెస్ట్ మోడ్ ఆఫ్'],
]);
