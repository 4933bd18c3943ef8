import NetInfo from '@react-native-community/netinfo';

/** A change reports "not connected" only when it says so; an unknown state counts as connected. */
export function connectedFrom(state: { isConnected: boolean | null }): boolean {
  return state.isConnected !== false;
}

/**
 * Tells `onChange` whether the device has a network, now and at every change, until the function
 * it returns is called.
 */
export function watchConnection(onChange: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => onChange(connectedFrom(state)));
}
