/*
 * Turns one channel item into the feed card that fits its `type`, so a list of mixed items can be
 * drawn by one component. The switch narrows the union, which lets each branch hand over the
 * fields that its kind carries. Weekly plans and albums share the picture card, and `classId` is
 * used for homework alone.
 */
import ActivityCard from '../../components/FeedCards/ActivityCard';
import AnnouncementCard from '../../components/FeedCards/AnnouncementCard';
import PictureCard from '../../components/FeedCards/PictureCard';
import { useLocale } from '../../locale/LocaleProvider';
import type { ChannelItem } from '../../api/records/channelBook';
import type { CardNavigation } from '../../navigation/params';

type Props = {
  item: ChannelItem;
  /** Week position and item position, for the announcement card. */
  index: [number, number];
  classId: number;
  navigation: CardNavigation;
};

/** The card the rest of the app draws for this kind of item. */
export default function ChannelBookComponent({ item, index, classId, navigation }: Props) {
  const { t } = useLocale();
  switch (item.type) {
    // Week and item position are folded into one number: week 2, item 5 gives 2005. Numbers stay
    // distinct while a week holds fewer than 1000 items.
    case 'Announcement':
      return (
        <AnnouncementCard
          title={item.title}
          body={item.body}
          thumb={item.has_thumb}
          imageURI={item.uri}
          fileType={item.data_type}
          index={index[0] * 1000 + index[1]}
          date={item.created_at}
          announcementid={item.announcement_id}
          requireApproval={item.require_approval}
          approved={null}
          canDelete={item.isMine}
          navigation={navigation}
        />
      );
    // The plan's single picture goes into a one-element array because the card takes a list. An
    // empty title also falls back to the translated one.
    case 'WeeklyPlan':
      return (
        <PictureCard
          title={item.title || t('weeklyPlan_card')}
          date={item.created_at}
          data={[
            {
              uri: item.uri,
              student_pic_id: item.student_pic_id,
              pic_id: item.pic_id,
              has_thumb: item.has_thumb,
            },
          ]}
          fileType={item.dataType}
          canDelete={item.isMine}
          weeklyPlan
          navigation={navigation}
          documents={navigation}
        />
      );
    case 'Album':
      return (
        <PictureCard
          title={item.album_title}
          body={item.album_body}
          date={item.created_at}
          data={item.pics}
          canDelete={item.isMine}
          navigation={navigation}
        />
      );
    case 'Homeworks':
      return <ActivityCard component={item} classId={classId} />;
    default:
      return null;
  }
}
