/*
 * Offers the two staff types as a choice that keeps no state of its own: the new-account form and
 * the staff panel each hold the value and pass it back in.
 */
import { useLocale } from '../../locale/LocaleProvider';
import { Choice } from '../ui';

type StaffType = 'Teacher' | 'Admin';

/** Whether a staff account teaches or also runs the console. */
export default function StaffTypeChoice({
  value,
  onChange,
}: {
  value: StaffType;
  onChange: (type: StaffType) => void;
}) {
  const { t } = useLocale();
  return (
    <Choice<StaffType>
      label={t('adm_user_type')}
      value={value}
      onChange={onChange}
      options={[
        { value: 'Teacher', label: t('adm_type_teacher') },
        { value: 'Admin', label: t('adm_type_admin') },
      ]}
    />
  );
}
