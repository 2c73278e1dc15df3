import { IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { AccentButton, TextField, press } from './accountViews';
import type { AccountFormState } from './AccountFormState';
import { CountryMenu } from './CountryMenu';

function Menu({ label, value, entries, onChange }: { label: string; value: string; entries: string[]; onChange: (value: string) => void }) {
  return (
    <>
      <div className="zentrova-label" aria-hidden="true">
        {label}
      </div>
      <div className="zentrova-menu">
        <IonSelect
          aria-label={label}
          interface="popover"
          value={value}
          onIonChange={(e) => {
            const chosen = String(e.detail.value ?? '');
            if (chosen !== value) onChange(chosen);
          }}
        >
          {entries.map((entry) => (
            <IonSelectOption key={entry} value={entry}>
              {entry}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </>
  );
}

/** The settings form: username, e-mail, country, judging type, prizes, group, the two switches, saving and verification. */
export function AccountForm({ form }: { form: AccountFormState }) {
  const verification = form.verification;
  return (
    <form
      className="zentrova-settings"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        if (form.changed) press(() => form.savePressed());
      }}
    >
      <TextField label="Username" controller={form._usernameController} kind="username" error={form.errors.username} />
      <TextField label="Email" controller={form._emailController} kind="email" error={form.errors.email} />
      <CountryMenu value={form._currentCountry} countries={form.getCountryMenuItems()} onChange={(v) => form.changedCountry(v)} />
      <Menu label="Judging Type" value={form._currentJudgingType} entries={form.getJudgingTypeMenuItems()} onChange={(v) => form.changedJudgingType(v)} />
      <Menu label="Prize Delivery" value={form._currentPrizeDelivery} entries={form.getPrizeDeliveryMenuItems()} onChange={(v) => form.changedPrizeDelivery(v)} />
      {form.prizeHintShown && <p className="zentrova-prize-hint">To be able to receive prizes, please enter your e-mail address above.</p>}
      <TextField label="Group Name" controller={form._groupNameController} kind="text" error={form.errors.groupName} />
      <IonToggle
        className="zentrova-switch zentrova-switch-first"
        justify="space-between"
        checked={form._positiveFeedbackOnly}
        onIonChange={(e) => form.changedPositiveFeedbackOnly(e.detail.checked)}
      >
        Only Show Feedback When Correct
      </IonToggle>
      <IonToggle className="zentrova-switch" justify="space-between" checked={form._openBeforeFeedback} onIonChange={(e) => form.changedOpenBeforeFeedback(e.detail.checked)}>
        Open Next Round Before Feedback Received
      </IonToggle>
      <div className="zentrova-save">
        <AccentButton type="submit" disabled={!form.changed}>
          Save Changes
        </AccentButton>
      </div>
      {verification === 'none' ? (
        <div style={{ height: 1 }} />
      ) : (
        <div className="zentrova-verification">
          <hr className="zentrova-divider" />
          <p>Your email address hasn't yet been verified. Verify your email to be able to receive prizes.</p>
          <AccentButton disabled={verification === 'disabled' || form.verifying} onPress={() => press(() => form.verifyPressed())}>
            Send Verification Email
          </AccentButton>
        </div>
      )}
    </form>
  );
}
