// A user's round picture, or their initial when the document has none.
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';

export function UserAvatar({
  photoURL,
  name,
  radius,
}: {
  photoURL: string;
  name: string;
  radius: number;
}) {
  const size = radius * 2;
  const initial = name.trim().charAt(0).toLocaleUpperCase();
  return (
    <Avatar
      src={photoURL || undefined}
      // the name beside it says who this is
      alt=""
      sx={{ width: size, height: size, fontSize: radius }}
    >
      {initial || <PersonIcon fontSize="inherit" />}
    </Avatar>
  );
}
