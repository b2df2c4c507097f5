// Choosing a supporter's roles: the chips of the chosen names on the form, and the dialog of
// selectable chips. Names stand in the order they were chosen.
import { IonButton } from '../../widgets/toolkit';
import { IonChip, IonIcon, IonLabel } from '../../widgets/deferred_toolkit';
import { closeCircle } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { openDialog, useDialog } from '../../../common/utils/overlays';
import './signup.css';

/** Removes the name when chosen (its first occurrence), appends it otherwise. */
export function toggleChoice(selected: readonly string[], name: string): string[] {
  const index = selected.indexOf(name);
  if (index < 0) return [...selected, name];
  return [...selected.slice(0, index), ...selected.slice(index + 1)];
}

/** A stored "roleName" as chosen names; empty entries stand for no role. */
export function splitRoleName(roleName: string | null): string[] {
  return (roleName ?? '').split(',').filter((name) => name !== '');
}

export function MultiSelectChip({
  choices,
  selectedChoices,
  onSelectionChanged,
}: {
  choices: readonly string[];
  selectedChoices: readonly string[];
  onSelectionChanged: (selected: string[]) => void;
}): ReactElement {
  const [selected, setSelected] = useState<readonly string[]>(selectedChoices);
  return (
    <div className="role-chips">
      {choices.map((name, index) => {
        const isSelected = selected.includes(name);
        return (
          <IonChip
            key={`${name}-${index}`}
            color={isSelected ? 'primary' : undefined}
            outline={!isSelected}
            role="checkbox"
            aria-checked={isSelected}
            onClick={() => {
              const next = toggleChoice(selected, name);
              setSelected(next);
              onSelectionChanged(next);
            }}
          >
            <IonLabel>{name}</IonLabel>
          </IonChip>
        );
      })}
    </div>
  );
}

function MultipleRoleChoiceChipDialog(props: {
  choices: readonly string[];
  selectedChoices: readonly string[];
  onSelectionChanged: (selected: string[]) => void;
}): ReactElement {
  const { close } = useDialog();
  return (
    <div className="role-dialog" data-testid="role-dialog">
      <h2>Choose Role</h2>
      <MultiSelectChip {...props} />
      <IonButton fill="clear" onClick={() => close()}>
        OK
      </IonButton>
    </div>
  );
}

/** Every tap takes effect at once, whether the dialog then closes by OK or a tap outside. */
export async function showRoleDialog(
  choices: readonly string[],
  selected: readonly string[],
  onSelectionChanged: (selected: string[]) => void,
): Promise<void> {
  await openDialog(
    <MultipleRoleChoiceChipDialog
      choices={choices}
      selectedChoices={selected}
      onSelectionChanged={onSelectionChanged}
    />,
    { barrierDismissible: true },
  );
}

/** The role area of the form: the chooser and the chips of the chosen names. */
export function RoleArea({
  isRoleValid,
  selectedRoles,
  disabled,
  onChoose,
  onRemove,
}: {
  isRoleValid: boolean;
  selectedRoles: readonly string[];
  disabled: boolean;
  onChoose: () => void;
  onRemove: (name: string) => void;
}): ReactElement {
  return (
    <>
      <button
        type="button"
        className={`role-chooser ${isRoleValid ? '' : 'role-chooser-invalid'}`}
        disabled={disabled}
        onClick={onChoose}
      >
        <span className="role-chooser-plus" aria-hidden="true">
          +
        </span>
        Choose Role
      </button>
      <div className="role-chips" data-testid="chosen-roles">
        {selectedRoles.map((name, index) => (
          <button
            type="button"
            key={`${name}-${index}`}
            className="role-chip"
            disabled={disabled}
            aria-label={`Remove ${name}`}
            onClick={() => onRemove(name)}
          >
            {name}
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        ))}
      </div>
    </>
  );
}
