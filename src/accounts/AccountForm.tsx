/*
 * Draws the settings form from the AccountFormState it is given and keeps no state of its own.
 * Values, errors and menu entries come down from that object; edits go back through its text
 * controllers and its changed methods, which recompute `changed` and ask the host page to rebuild.
 * That flag alone decides whether saving is possible, while the block under the save button
 * follows the connection record instead of the fields.
 */
import { AccentButton, press } from './accountFrame';
import { TextField } from './accountViews';
import type { AccountFormState } from './AccountFormState';
import { ChoiceMenu } from './ChoiceMenu';
import { CountryMenu } from './CountryMenu';
import { Toggle } from './ionicControls';

/**
 * The visible label is hidden from screen readers, so the control's accessible name has to come
 * from the same text handed to ChoiceMenu.
 */
function Menu({ label, value, entries, onChange }: { label: string; value: string; entries: string[]; onChange: (value: string) => void }) {
  return (
    <>
      <div className="zentrova-label" aria-hidden="true">
        {label}
      </div>
      <div className="zentrova-menu" data-menu={label}>
        <ChoiceMenu label={label} value={value} entries={entries} onChange={onChange} />
      </div>
    </>
  );
}

/** The settings form: username, e-mail, country, judging type, prizes, group, the two switches, saving and verification. */
export function AccountForm({ form }: { form: AccountFormState }) {
  // Derived from the record's verificationPending on each render: 600 gives 'enabled', 0 gives
  // 'disabled' (the block with its button off), 599 or null gives 'none'.
  const verification = form.verification;
  // noValidate keeps the browser's own checks from stopping a submit, so the rules and texts of
  // form.validate() are the ones that apply.
  return (
    <form
      className="zentrova-settings"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page over the running
        // app.
        e.preventDefault();
        // Repeats the save button's condition, so a submit event with nothing changed sends no
        // request.
        if (form.changed) press(() => form.savePressed());
      }}
    >
      <TextField label="Username" controller={form.usernameController} kind="username" error={form.errors.username} />
      <TextField label="Email" controller={form.emailController} kind="email" error={form.errors.email} />
      <CountryMenu value={form.currentCountry} entries={(all) => form.getCountryMenuItems(all)} onChange={(v) => form.changedCountry(v)} />
      <Menu label="Judging Type" value={form.currentJudgingType} entries={form.getJudgingTypeMenuItems()} onChange={(v) => form.changedJudgingType(v)} />
      <Menu label="Prize Delivery" value={form.currentPrizeDelivery} entries={form.getPrizeDeliveryMenuItems()} onChange={(v) => form.changedPrizeDelivery(v)} />
      {form.prizeHintShown && <p className="zentrova-prize-hint">To be able to receive prizes, please enter your e-mail address above.</p>}
      <TextField label="Group Name" controller={form.groupNameController} kind="text" error={form.errors.groupName} />
      <Toggle className="zentrova-switch zentrova-switch-first" checked={form.positiveFeedbackOnly} onChange={(v) => form.changedPositiveFeedbackOnly(v)}>
        Only Show Feedback When Correct
      </Toggle>
      <Toggle className="zentrova-switch" checked={form.openBeforeFeedback} onChange={(v) => form.changedOpenBeforeFeedback(v)}>
        Open Next Round Before Feedback Received
      </Toggle>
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
