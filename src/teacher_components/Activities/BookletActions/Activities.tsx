/*
 * Draws one tick box per configured name and reports the ticks to the page. Both exported forms
 * share TickForm and differ only in how a name is turned into a label; the name itself stays the
 * key in the record.
 */
import { View } from 'react-native';

import { useLocale } from '../../../locale/LocaleProvider';
import type { TextKey } from '../../../Texts';
import JcheckBox from '../../BuildingComponents/JcheckBox';
import { initialChoices } from './formRecords';
import { useBookletWord } from '../../../api/queries/booklet';
import { textList } from '../../../api/records/coerce';
import { useReportedMembers, type FormProps } from './formTypes';

function TickForm({ customData, data, saveState, title }: FormProps & { title: (name: string) => string }) {
  const names = textList(customData);
  // Names without earlier data start as false, so ticking Painting out of Painting and Music
  // reports Painting: true, Music: false.
  const [ticks, set] = useReportedMembers(() => initialChoices(names, false, data), saveState);
  return (
    <View>
      {names.map((name) => (
        <JcheckBox
          key={name}
          title={title(name)}
          checkValue={ticks[name] === true}
          onPress={() => set(name, ticks[name] !== true)}
        />
      ))}
    </View>
  );
}

export default function Activities(props: FormProps) {
  const word = useBookletWord();
  return <TickForm {...props} title={word} />;
}

/** Items are catalogue keys where the catalogue knows them (water, clothes...), else shown as written. */
export function SendMore(props: FormProps) {
  const { t } = useLocale();
  const word = useBookletWord();
  return <TickForm {...props} title={(key) => t(key as TextKey) || word(key)} />;
}
