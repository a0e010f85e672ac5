// The pages the shell pushes over itself, by name, with what each is given.
// Tabs ask for one with `ctx.openPage(name)`.
import type { ReactNode } from 'react';
import { PageTitleBar } from '../ui/page_stack';
import { ClubScreen } from './club/club_screen';
import { ComprasScreen } from './compras/compras_screen';
import { ContratoScreen } from './contrato/contrato_screen';
import { RedTab } from './red/red_tab';
import type { ShellContext } from './shell_tabs';

export type PageId = 'red' | 'contrato' | 'club' | 'compras';

export const PAGES: Readonly<Record<PageId, (ctx: ShellContext) => ReactNode>> = {
  // The network tools under a title bar of their own.
  red: (ctx) => (
    <>
      <PageTitleBar title="Mi Red y Diagnóstico" />
      <div className="vx-page-body">
        <RedTab service={ctx.service} data={ctx.data} />
      </div>
    </>
  ),
  contrato: (ctx) => <ContratoScreen service={ctx.service} platform={ctx.platform} onChanged={ctx.reloadDashboard} />,
  club: (ctx) => <ClubScreen service={ctx.service} onChanged={ctx.reloadDashboard} />,
  compras: (ctx) => <ComprasScreen service={ctx.service} platform={ctx.platform} showAppBar />,
};
