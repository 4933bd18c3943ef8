// What a list with nothing in it shows: react-admin's own page, with its message as a paragraph
// rather than a heading (it says that nothing is there; it heads no part of the page).
import InboxIcon from '@mui/icons-material/Inbox';
import { Box, Typography } from '@mui/material';
import { CreateButton, useGetResourceLabel, useResourceContext, useResourceDefinition, useTranslate } from 'react-admin';

export function EmptyList() {
  const translate = useTranslate();
  const resource = useResourceContext();
  const { hasCreate } = useResourceDefinition();
  const label = useGetResourceLabel();
  return (
    <Box sx={{ flex: 1, textAlign: 'center', color: 'text.disabled', mx: 2 }}>
      <InboxIcon sx={{ width: '9em', height: '9em' }} />
      <Typography variant="h4" component="p" sx={{ mb: 2 }}>
        {translate('ra.page.empty', { name: resource ? label(resource, 2) : '' })}
      </Typography>
      {hasCreate && (
        <>
          <Typography>{translate('ra.page.invite')}</Typography>
          <Box sx={{ mt: 4 }}>
            <CreateButton variant="contained" />
          </Box>
        </>
      )}
    </Box>
  );
}
