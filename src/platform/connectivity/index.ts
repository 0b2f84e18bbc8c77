// The platform's connectivity query: which kinds of connection the device has right now.
// The start-up code picks the target; domain code only sees this interface.

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kinds; `['none']` (or an empty list) when there is no connection. */
  checkConnectivity(): Promise<ConnectionKind[]>;
}
