import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card } from 'react-native-paper';
import { RecordsCleanupJournal } from '../../core/cleanup/cleanup_journal';
import type { CleanupJob } from '../../core/cleanup/cleanup_run';
import { formatNumber } from '../../core/i18n/formats';
import { t } from '../../core/i18n/i18n';

/**
 * A clean-up the app was closed during: offered on the router's dashboard
 * when it opens again, so its journal is never forgotten.
 */
export function CleanupNotice({
  owner,
  resume,
}: {
  /** The saved router's id (or "address:..." for one never saved). */
  owner: string;
  resume: () => void;
}) {
  const [job, setJob] = useState<CleanupJob | null>(null);
  useEffect(() => {
    let shown = true;
    new RecordsCleanupJournal()
      .unfinished(owner)
      .then((found) => shown && setJob(found))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [owner]);
  if (job === null) return null;
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        <Button mode="contained" icon="play" onPress={resume}>
          {t('cleanup.resume', {
            done: formatNumber(job.done.length),
            total: formatNumber(job.targets.length),
          })}
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({ card: { borderRadius: 16, marginBottom: 12 } });
