/**
 * Telugu for the few texts of this build that the main table does not carry (screens that are
 * still on their way). Looked up after the main table; the same placeholder rules hold.
 */
export const interimTeluguTexts: ReadonlyMap<string, string> = new Map([
  ['Loading…', 'లోడ్ అవుతోంది…'],
  ['This screen is coming in the next update.', 'ఈ స్క్రీన్ తదుపరి అప్డేట్లో వస్తుంది.'],
]);
