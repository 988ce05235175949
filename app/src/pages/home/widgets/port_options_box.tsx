import { Info } from 'lucide-react';
import type { PortOption } from '../../../data/port_option';
import type { RemoteConfigService } from '../../../services/remote_config_service';
import type { HomeCubit } from '../../../state/home/home_cubit';
import type { HomeState } from '../../../state/home/home_state';
import { framedBoxColors } from '../../../utils/constants';
import { useRouter } from '../../../utils/router';
import { CustomSwitch } from '../../../widgets/custom_switch';
import { ExperimentalDialog } from '../dialogs/experimental_dialog';
import { PortOptionDialog } from '../dialogs/port_option_dialog';
import { FpsBoostRow, RESIZE_OPTION } from './fps_boost_row';

interface PortOptionsBoxProps {
  state: HomeState;
  homeCubit: HomeCubit;
  remoteConfigService: RemoteConfigService;
}

/** The FPS Boost row and one switch per configured option; usable also while converting. */
export function PortOptionsBox({ state, homeCubit, remoteConfigService }: PortOptionsBoxProps) {
  const router = useRouter();

  const switchValue = (option: PortOption): boolean => {
    const entry = state.portOptions.get(option.name);
    if (entry !== undefined) return entry === true;
    return remoteConfigService.getPortOption(option.name).defaultSwitchValue;
  };

  const onSwitch = (option: PortOption, value: boolean) => {
    if (value && option.experimental) {
      void router.pushDialog(<ExperimentalDialog text={option.experimentalText} />);
    }
    homeCubit.setPortOption(option.name, value);
  };

  return (
    <div className="options-box" data-testid="options-box" style={framedBoxColors()}>
      <FpsBoostRow
        portOptions={state.portOptions}
        onSelect={(size) => homeCubit.setPortOption(RESIZE_OPTION, size)}
      />
      <div className="switch-options">
        {remoteConfigService.portOptions.map((option, index) => (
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
                  onClick={() => void router.pushDialog(<PortOptionDialog option={option} />)}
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
