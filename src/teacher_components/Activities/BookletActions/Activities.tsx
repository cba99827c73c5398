import { useState } from 'react';
import { View } from 'react-native';

import { getText, type TextKey } from '../../../Texts';
import JcheckBox from '../../BuildingComponents/JcheckBox';
import type { ActionRecord } from '../bookletPost';
import { initialTicks } from './formRecords';
import { textList, type FormProps } from './formTypes';

function TickForm({ customData, data, saveState, title }: FormProps & { title: (name: string) => string }) {
  const names = textList(customData);
  const [ticks, setTicks] = useState<ActionRecord>(() => initialTicks(names, data));
  return (
    <View>
      {names.map((name) => (
        <JcheckBox
          key={name}
          title={title(name)}
          checkValue={ticks[name] === true}
          onPress={() => {
            const next = { ...ticks, [name]: ticks[name] !== true };
            setTicks(next);
            saveState(next);
          }}
        />
      ))}
    </View>
  );
}

export default function Activities(props: FormProps) {
  return <TickForm {...props} title={(name) => name} />;
}

/** Items are catalogue keys where the catalogue knows them (water, clothes...), else shown as written. */
export function SendMore(props: FormProps) {
  return <TickForm {...props} title={(key) => getText(key as TextKey) || key} />;
}
