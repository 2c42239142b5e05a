/**
 * Telugu for the few texts of this build that the main table does not carry (screens that are
 * still on their way). Looked up after the main table; the same placeholder rules hold.
 */
export const interimTeluguTexts: ReadonlyMap<string, string> = new Map([
  ['Back', 'వెనక్కి'],
  ['Loading…', 'లోడ్ అవుతోంది…'],
  ['Menu', 'మెనూ'],
  ['This screen is coming in the next update.', 'ఈ స్క్రీన్ తదుపరి అప్డేట్లో వస్తుంది.'],
  ['The grain-by-grain list is coming in the next update.', 'ఒక్కో గింజ వివరాల జాబితా తదుపరి అప్డేట్లో వస్తుంది.'],
  // Why an update was not installed; the download page is opened instead.
  [
    'This update could not be verified, so Mirelto did not install it. Get the new version from the download page.',
    'ఈ అప్డేట్ను ధృవీకరించలేకపోయాం, అందుకే Mirelto దాన్ని ఇన్స్టాల్ చేయలేదు. కొత్త వెర్షన్ను డౌన్లోడ్ పేజీ నుండి పొందండి.',
  ],
  [
    'The downloaded file did not match the published update, so Mirelto did not install it. Get the new version from the download page.',
    'డౌన్లోడ్ అయిన ఫైల్ ప్రచురించిన అప్డేట్తో సరిపోలలేదు, అందుకే Mirelto దాన్ని ఇన్స్టాల్ చేయలేదు. కొత్త వెర్షన్ను డౌన్లోడ్ పేజీ నుండి పొందండి.',
  ],
  [
    'The update address is not secure, so Mirelto did not download it. Get the new version from the download page.',
    'అప్డేట్ చిరునామా సురక్షితమైనది కాదు, అందుకే Mirelto దాన్ని డౌన్లోడ్ చేయలేదు. కొత్త వెర్షన్ను డౌన్లోడ్ పేజీ నుండి పొందండి.',
  ],
]);
