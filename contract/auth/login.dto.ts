import 'reflect-metadata';
import { Type } from 'class-transformer';
import { IsBoolean, IsObject, IsOptional, IsString, MinLength, ValidateNested } from 'class-validator';
import { DiscoveredMachineDto } from '../discovery/discovered-machine.dto.js';

/** One user account of a machine. */
export class LoginCredentials {
  @IsString()
  @MinLength(3)
  username: string;

  @IsString()
  @MinLength(3)
  password: string;
}

/** Body of LOGIN; without credentials the login goes through the machine's own access point. */
export class LoginDto {
  @IsOptional()
  @ValidateNested()
  @Type(() => LoginCredentials)
  credentials?: LoginCredentials;

  // The login cannot work without the machine, so an absent one fails here.
  @IsObject()
  @ValidateNested()
  @Type(() => DiscoveredMachineDto)
  machine: DiscoveredMachineDto;

  @IsOptional()
  @IsBoolean()
  storeCredentials?: boolean = true;
}

/** Body of SET_PASSWORD: the user with the new password, and the machine. */
export class AuthMachineDto {
  @IsObject()
  @ValidateNested()
  @Type(() => LoginCredentials)
  auth: LoginCredentials;

  @IsObject()
  @ValidateNested()
  @Type(() => DiscoveredMachineDto)
  machine: DiscoveredMachineDto;
}

/** One stored account as read back after decryption. */
export class StoredCredentialsDto {
  @IsString()
  username: string;

  @IsString()
  password: string;
}
