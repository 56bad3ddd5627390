// A dialog that shows long work going on and cannot be dismissed: it closes when the work ends.

import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { AMBER } from './theme';

export interface Progress {
  title: string;
  /** From 0 to 1, or null while the whole is not known yet. */
  fraction: number | null;
}

export function ProgressDialog({ progress }: { progress: Progress | null }) {
  const percent = progress?.fraction == null ? undefined : Math.round(progress.fraction * 100);
  return (
    <Dialog open={progress !== null} aria-labelledby="progress-title" fullWidth maxWidth="xs">
      <DialogTitle id="progress-title">{progress?.title}</DialogTitle>
      <DialogContent>
        <LinearProgress
          aria-labelledby="progress-title"
          variant={percent === undefined ? 'indeterminate' : 'determinate'}
          value={percent}
          sx={{ height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': { bgcolor: AMBER } }}
        />
      </DialogContent>
    </Dialog>
  );
}
