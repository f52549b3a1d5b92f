/** Whether the device has a usable connection, as the platform reports it. */
export type ConnectivityListener = (isConnected: boolean) => void;
