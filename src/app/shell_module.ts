import type { ComponentType } from 'react';
import type { HomeShellProps } from '../screens/home/home_shell';

/** What the root needs of the signed-in home's code. */
export interface ShellModule {
  HomeShell: ComponentType<HomeShellProps>;
}
