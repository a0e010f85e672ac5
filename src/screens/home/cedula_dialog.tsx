import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { VxForm } from '../../ui/form_row';
import { Sheet, SheetActions, SheetTitle } from '../../ui/sheet';
import { TextField } from '../../ui/text_field';

export interface CedulaDialogProps {
  open: boolean;
  saving: boolean;
  /** Given the field's text; the shell checks it and saves. */
  onSave: (text: string) => Promise<void>;
}

/** Asks for the missing cédula; it cannot be dismissed, only saved. */
export function CedulaDialog({ open, saving, onSave }: CedulaDialogProps) {
  return (
    <Sheet isOpen={open} onClose={() => undefined} kind="dialog" label="Completa tu Cédula" dismissible={false}>
      <CedulaForm saving={saving} onSave={onSave} />
    </Sheet>
  );
}

function CedulaForm({ saving, onSave }: { saving: boolean; onSave: (text: string) => Promise<void> }) {
  const [text, setText] = useState('');
  const save = () => void onSave(text);
  // The title above the form, so the form's spacing between fields does not add to the title's own.
  return (
    <>
      <SheetTitle>Completa tu Cédula</SheetTitle>
      <VxForm onSubmit={save} label="Completa tu Cédula">
        <p className="shell-dialog-text">Para continuar usando Mi Vorex, ingresa tu número de cédula.</p>
        <TextField label="Cédula (solo números)" keyboard="numeric" enterKey="done" value={text} onChange={setText} />
        <SheetActions>
          <IonButton disabled={saving} onClick={save}>
            {saving ? 'Guardando...' : 'Guardar'}
          </IonButton>
        </SheetActions>
      </VxForm>
    </>
  );
}
