// Answers of the account endpoints as the backend writes them.

export const creditsStatusBody = `{
  "balance": 12, "entitled": true, "unlimited": false, "purchaseUrl": "/credits/buy",
  "tester": false, "signupGrant": 5, "customerFaultForgivenessRemaining": 2,
  "customerFaultWindowHours": 48,
  "creditCost": {"configured": true, "grainTypes": {"auto": 1, "rice": 1, "paddy": 2},
                 "analysisTypes": {"standard": 0, "defect_scan": 1}}
}`;

/**
 * One entitled and one locked feature. Each has a "balance" although the parser does not return
 * it, so tests on this body also show that it is left out.
 */
export const featuresBody = `{
  "unlimited": false,
  "features": [
    {"feature": "detailed_measurements", "entitled": true, "balance": 3},
    {"feature": "download", "entitled": false, "balance": 0}
  ]
}`;
