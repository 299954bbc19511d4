import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/routes/types';

// The phone opens at Home and keeps no addresses: screens have addresses in the browser only.
export const addressLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

export function keepBackInsideApp(_atHome: () => boolean, _stepBack: () => void) {}
