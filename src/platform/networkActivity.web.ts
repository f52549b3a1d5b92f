/** Browsers show their own loading state. */
export function setNetworkActivityIndicatorVisible(_visible: boolean): void {}
