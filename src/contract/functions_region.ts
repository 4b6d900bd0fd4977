/** Where the Cloud Functions run: the functions deploy there and the app calls them there. */
export const FUNCTIONS_REGION = 'asia-south1';
