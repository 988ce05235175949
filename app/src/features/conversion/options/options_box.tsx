import { FPS_BOOST_OPTION } from '@lanternfold/contract';
import { Info } from 'lucide-react';
import type { ConversionOption } from '../conversion_option';
import type { RemoteConfigService } from '../remote_config_service';
import type { ConversionForm } from '../form/conversion_form';
import type { FormState } from '../form/form_state';
import { framedBoxColors } from '@/shared/colors';
import { useRouter } from '@/shared/router';
import { CustomSwitch } from './custom_switch';
import { ExperimentalDialog } from './experimental_dialog';
import { OptionDialog } from './option_dialog';
import { FPS_BOOST_HELP, FpsBoostRow } from './fps_boost_row';

interface OptionsBoxProps {
  state: FormState;
  form: ConversionForm;
  remoteConfig: RemoteConfigService;
}

/** The FPS Boost row and one switch per configured option; usable also while converting. */
export function OptionsBox({ state, form, remoteConfig }: OptionsBoxProps) {
  const router = useRouter();

  const switchValue = (option: ConversionOption): boolean => {
    const entry = state.options.get(option.name);
    if (entry !== undefined) return entry === true;
    return remoteConfig.getOption(option.name).defaultSwitchValue;
  };

  const onSwitch = (option: ConversionOption, value: boolean) => {
    if (value && option.experimental) {
      void router.pushDialog(<ExperimentalDialog text={option.experimentalText} />);
    }
    form.setOption(option.name, value);
  };

  return (
    <div className="options-box" data-testid="options-box" style={framedBoxColors()}>
      <FpsBoostRow
        options={state.options}
        onSelect={(size) => form.setOption(FPS_BOOST_OPTION, size)}
        onHelp={() => void router.pushDialog(<OptionDialog option={FPS_BOOST_HELP} />)}
      />
      <div className="switch-options">
        {remoteConfig.options.map((option, index) => (
          <div key={`${index}-${option.name}`} className="switch-option-slot">
            {option.type === 0 && (
              <div className="switch-option" data-option={option.name}>
                <CustomSwitch
                  id={`port-option-${index}`}
                  value={switchValue(option)}
                  label={option.displayName}
                  onChanged={(value) => onSwitch(option, value)}
                />
                <label className="switch-option-name" htmlFor={`port-option-${index}`}>
                  {option.displayName}
                </label>
                <button
                  type="button"
                  className="icon-button"
                  aria-label={`About ${option.displayName}`}
                  onClick={() => void router.pushDialog(<OptionDialog option={option} />)}
                >
                  <Info size={20} />
                </button>
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
