import { registerRootComponent } from 'expo';

import { OrvalisQuarnApp } from './app/orvalisquarn_app';

export async function main(): Promise<void> {
  registerRootComponent(OrvalisQuarnApp);
}
