import { getPlatform } from '../platform/platform';
import './switch.css';

/**
 * An on/off switch with its label: iOS's switch in the accent colour on iOS, Material's
 * elsewhere. A native checkbox underneath, so keyboards and screen readers know it as a switch.
 */
export function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className={'zentrova-switch ' + (getPlatform() === 'ios' ? 'ios' : 'md')}>
      <input type="checkbox" role="switch" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span className="zentrova-switch-track" aria-hidden="true">
        <span className="zentrova-switch-thumb" />
      </span>
      <span className="zentrova-switch-label">{label}</span>
    </label>
  );
}
