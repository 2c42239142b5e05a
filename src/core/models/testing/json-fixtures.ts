/*
 * Supplies sample backend answers as JSON text, with helpers that decode them and build variants.
 * The samples stay text until a test decodes them, so the spelling of a number reaches the parsers
 * and each decode gives a fresh value. Single fields are varied with withKey, which takes text or
 * a decoded object and returns a new object.
 */
import { decodeJson, type JsonObject, type JsonValue } from '../json';

/** Decodes JSON text the way the HTTP client does, so 12.0 stays a fraction. */
export function json(text: string): JsonValue {
  // Malformed text throws JsonParseError, the same error the parsers throw, so a typo in a sample
  // can look like a rejected answer.
  return decodeJson(text);
}

/** Decodes JSON text that must be an object. */
export function jsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    // A plain Error, so a test that expects JsonParseError does not take a broken sample for a
    // rejected answer.
    throw new Error(`fixture is not an object: ${text}`);
  }
  return value as JsonObject;
}

/** A JavaScript value as the client would have decoded its JSON form. */
export function asJson(value: unknown): JsonValue {
  // Follows JSON.stringify: keys holding undefined vanish, NaN becomes null, and 12.0 comes out as
  // "12". A whole number written with a fraction therefore has to go through json as text.
  return decodeJson(JSON.stringify(value));
}

/** The object with one key replaced by raw JSON text (or removed, for undefined). */
export function withKey(
  base: string | JsonObject,
  key: string,
  valueText: string | undefined,
): JsonObject {
  const source = typeof base === 'string' ? jsonObject(base) : base;
  // The old entry is dropped and the new one added at the end, so a replaced key moves: setting
  // "a" to 3 in {"a": 1, "b": 2} gives {"b": 2, "a": 3}. The text "null" keeps the key with a null
  // value, while undefined removes it.
  const kept = Object.entries(source).filter(([name]) => name !== key);
  return Object.fromEntries(valueText === undefined ? kept : [...kept, [key, json(valueText)]]);
}

/**
 * Parsed as a valid answer in the property tests, so the other fields of an analysis must stay
 * optional, and a grainCount of 0 must count as present.
 */
export const minimalAnalysis = `{"grainCount": 0, "pixelsPerMm": 11.8, "calibrationMethod": "sheet"}`;

/**
 * Some values are odd for their field, yet the answer as a whole must parse: processingMs has a
 * fraction, admixtureGrainCount is written 0.0 and isChalky is "?". The second grain and the
 * second position leave out fields that the first ones have.
 */
export const fullAnalysis = `{
  "id": 101, "grainCount": 3, "pixelsPerMm": 11.84, "grainType": "rice",
  "grainTypeConfidence": 0.97, "grainTypeSource": "model", "minLengthMm": 5.1, "maxLengthMm": 7.4,
  "imageUrl": "/media/analyses/101/annotated.jpg", "basicImageUrl": "/media/analyses/101/basic.jpg",
  "downloadUrl": "/media/analyses/101/download.jpg", "surfaceMismatchWarning": null,
  "lowResolutionWarning": "Photo is small", "sheetReprintWarning": null, "glareWarning": null,
  "showScaleDetails": true, "processingMs": 1834.5, "sampleCode": "LOT-7", "mine": false,
  "account": {"userId": 7, "phoneLast4": "4321", "organisation": "Sri Rama Mills", "device": "Redmi Note 12"},
  "headGrainCount": 2, "brokenGrainCount": 1, "headGrainPct": 66.67, "brokenGrainPct": 33.33,
  "admixtureGrainCount": 0.0, "admixtureGrainPct": 0, "studyMode": false,
  "studyRunnerUpCode": null, "studyRunnerUpPct": null, "grade": "A", "gradeAvgRatio": 3.41,
  "gradeAvgLength": 6.9, "gradeAvgBreadth": 2.02, "varietyMatchName": "BPT 5204",
  "varietyMatchPct": 81.5, "varietyWarning": null, "latitude": 16.5062, "longitude": 80.648,
  "discolouredCount": 0, "discolouredPct": 0, "redGrainCount": 0, "redGrainPct": 0,
  "damagedCount": 1, "damagedPct": 33.3, "damagedWeightPct": 30.1, "discolouredWeightPct": 0,
  "boardSurface": "black",
  "grains": [
    {"id": 1, "isDiscoloured": false, "isRedGrain": false, "isDamaged": false, "isChalky": "?",
     "solidity": 0.96, "deltaE": 2.5, "grayscaleHistogram": [0, 1, 2.5], "lengthMm": 6.9,
     "breadthMm": 2.1, "angleDeg": -12.5, "centroidX": 410, "centroidY": 300.5,
     "boxPoints": [[370, 290], [450, 280], [452, 310], [372, 320]]},
    {"id": 2, "isDamaged": true, "lengthMm": 7.4, "breadthMm": 2.0}
  ],
  "grainPositions": [
    {"id": 1, "centroidX": 410, "centroidY": 300.5, "boxPoints": [[370, 290], [450, 280], [452, 310], [372, 320]],
     "lengthMm": 6.9, "breadthMm": 2.1, "isDamaged": false},
    {"id": 2, "centroidX": 600.25, "centroidY": 512, "isDamaged": true}
  ],
  "grainHighlights": {"broken": [{"id": 2, "n": 1}], "admixture": []},
  "grainsOmitted": 0, "binaryMaskImageBase64": null, "grayscaleImageBase64": null,
  "costLabel": "1 credit",
  "calibrationMethod": "sheet_marks", "meanLengthMm": 6.5, "meanBreadthMm": 2.05,
  "thumbnailUrl": "/media/analyses/101/thumb.jpg", "sourcePixelsPerMm": 23.7, "chalkyCount": 0,
  "chalkyPct": 0.0, "selectedVariety": null
}`;

/**
 * Tests make variants by replacing the exact texts "id": 101 and 2025-11-02T. If their spelling or
 * spacing changes here, the replacement finds nothing and the variant equals the original.
 */
export const summaryItem = `{
  "id": 101, "createdAt": "2025-11-02T09:15:30.123+05:30", "grainCount": 212, "grainType": "rice",
  "meanLengthMm": 6.5, "meanBreadthMm": 2.05, "thumbnailUrl": "/media/analyses/101/thumb.jpg",
  "grade": "A", "gradeAvgRatio": 3.17, "varietyMatchName": "BPT 5204", "varietyMatchPct": 81.5,
  "mine": true, "account": {"userId": 7, "phoneLast4": "4321"},
  "calibrationMethod": "sheet_marks", "selectedVariety": null, "damagedWeightPct": 1.2,
  "discolouredWeightPct": 0, "locked": false, "creditsDue": 0, "costLabel": "1 credit"
}`;

/**
 * The results tests send this as the body of a 409 and expect analysisId 104 and creditsDue 2
 * back.
 */
export const creditsDueBody = `{
  "code": "credits_due", "analysisId": 104, "creditsDue": 2, "creditCost": 2, "grainType": "paddy",
  "error": "Add credits to see this result.", "costLabel": "2 credits", "balance": 0
}`;
