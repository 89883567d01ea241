/** Held by the sign-in page for links that open the app; it has no state and no operations yet. */
export class DeepLinkService {}
