// The pages the shell pushes over itself, by name, with what each is given.
// Tabs ask for one with `ctx.openPage(name)`. Each page is a chunk of its own.
import type { ReactNode } from 'react';
import { PageTitleBar } from '../../ui/page_stack';
import { ChunkView, screenChunk, type ScreenChunk } from './screen_chunk';
import type { PageId, ShellContext } from './shell_names';

const red = screenChunk(() => import('../red/red_tab'));
const contrato = screenChunk(() => import('../contrato/contrato_screen'));
const club = screenChunk(() => import('../club/club_screen'));
const compras = screenChunk(() => import('../compras/compras_screen'));

/** The pages' code. */
export const PAGE_CHUNKS: ReadonlyArray<ScreenChunk<unknown>> = [red, contrato, club, compras];

export const PAGES: Readonly<Record<PageId, (ctx: ShellContext) => ReactNode>> = {
  // The network tools under a title bar of their own, drawn at once.
  red: (ctx) => (
    <>
      <PageTitleBar title="Mi Red y Diagnóstico" />
      <div className="vx-page-body">
        <ChunkView chunk={red}>{(m) => <m.RedTab service={ctx.service} data={ctx.data} />}</ChunkView>
      </div>
    </>
  ),
  // The others draw their own title bar with its actions; until their code is in, the shell draws it.
  contrato: (ctx) => (
    <ChunkView chunk={contrato} title="Contrato de Servicios">
      {(m) => <m.ContratoScreen service={ctx.service} platform={ctx.platform} outcomes={ctx.outcomes} />}
    </ChunkView>
  ),
  club: (ctx) => (
    <ChunkView chunk={club} title="Club Vorex">
      {(m) => <m.ClubScreen service={ctx.service} outcomes={ctx.outcomes} />}
    </ChunkView>
  ),
  compras: (ctx) => (
    <ChunkView chunk={compras} title="Compras y Facturación">
      {(m) => <m.ComprasScreen service={ctx.service} platform={ctx.platform} showAppBar />}
    </ChunkView>
  ),
};
